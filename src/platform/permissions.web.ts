// A browser has no such permissions to ask for.
export async function requestStoragePermission(): Promise<void> {}

export async function canRequestPackageInstalls(): Promise<boolean> {
  return false;
}

export async function requestPackageInstallPermission(): Promise<boolean> {
  return false;
}
