/** The address a test's page was opened at; undefined, as on a device, unless a test sets it. */
export const pageAddress: { atLaunch: string | undefined } = { atLaunch: undefined };

export function takeLaunchAddress(): string | undefined {
  const address = pageAddress.atLaunch;
  pageAddress.atLaunch = undefined;
  return address;
}
