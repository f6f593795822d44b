/** The description of a failure as it goes into a message or a diagnostic line. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
