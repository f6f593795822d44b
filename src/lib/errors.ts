/** The description of a failure as it goes into a message or a diagnostic line. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the teacher is told when the service no longer accepts the session. */
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please log in again.';
