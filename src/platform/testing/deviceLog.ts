/** Every start and finish of a fake device write, in order, so tests can check write order. */
export const deviceLog: string[] = [];

/** Runs a fake device operation that finishes a few ticks later, as real storage does. */
export async function logged(entry: string, apply: () => void): Promise<void> {
  deviceLog.push(`begin ${entry}`);
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  apply();
  deviceLog.push(`end ${entry}`);
}
