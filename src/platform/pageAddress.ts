/** A device app has no address: every start is a fresh one. */
export function takeLaunchAddress(): string | undefined {
  return undefined;
}
