/** The fake device's permissions; `asked` records each request in order. */
export const devicePermissions = {
  installAllowed: true,
  /** What the user answers when asked to allow installs. */
  installAnswer: true,
  asked: [] as string[],
};

export async function requestStoragePermission(): Promise<void> {
  devicePermissions.asked.push('storage');
}

export async function canRequestPackageInstalls(): Promise<boolean> {
  return devicePermissions.installAllowed;
}

export async function requestPackageInstallPermission(): Promise<boolean> {
  devicePermissions.asked.push('install');
  devicePermissions.installAllowed = devicePermissions.installAnswer;
  return devicePermissions.installAnswer;
}
