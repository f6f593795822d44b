/** The installed app as the fake device reports it. */
export const appInfo = { versionName: '1.0.0' as string | Error, sdkLevel: 34 };

export async function installedVersionName(): Promise<string> {
  if (appInfo.versionName instanceof Error) throw appInfo.versionName;
  return appInfo.versionName;
}

export function androidSdkLevel(): number {
  return appInfo.sdkLevel;
}
