import { SESSION_ENDED_MESSAGE } from '../../lib/errors';
import type { ClassListResult } from '../../services/scoreSheetService';

export const NO_SESSION_MESSAGE = 'Authentication or Institution info missing';
const FETCH_FAILED = 'Failed to fetch pupils.';

/** How one load of the class list ended, as the sheet tells it. */
export type SheetLoad =
  | ClassListResult
  | { kind: 'no-session' }
  /** The service refused the stored token; its own dialog says so. */
  | { kind: 'session-ended' }
  /** The request or its reply failed; message = the failure's text. */
  | { kind: 'failed'; message: string };

/** What a load leaves on the sheet: the banner's text and the error dialog's, each if any. */
export type SheetLoadMessages = { banner: string | undefined; dialog: string | undefined };

export function sheetLoadMessages(outcome: SheetLoad): SheetLoadMessages {
  switch (outcome.kind) {
    case 'loaded':
      return { banner: undefined, dialog: undefined };
    case 'refused':
      // A refusal without a message shows no banner, so the controls may still come.
      return { banner: outcome.message, dialog: outcome.message ?? 'Unknown error' };
    case 'no-session':
      return { banner: NO_SESSION_MESSAGE, dialog: NO_SESSION_MESSAGE };
    case 'session-ended':
      return { banner: SESSION_ENDED_MESSAGE, dialog: undefined };
    case 'server-error':
      return {
        banner: `Server error: ${outcome.status}`,
        dialog: `Server error: ${outcome.status}`,
      };
    case 'failed':
      return { banner: FETCH_FAILED, dialog: `Error: ${outcome.message}` };
  }
}

/** How one submission ended. */
export type SubmitOutcome =
  /** Status 200 and "success" true; message = the reply's "message" in text form. */
  | { kind: 'saved'; message: string }
  | { kind: 'refused'; message: string }
  | { kind: 'no-session' }
  | { kind: 'failed'; message: string };

export type SubmitDialog = { kind: 'success' | 'error'; message: string };

export function submitDialog(outcome: SubmitOutcome): SubmitDialog {
  switch (outcome.kind) {
    case 'saved':
      return { kind: 'success', message: outcome.message };
    case 'refused':
      return { kind: 'error', message: outcome.message };
    case 'no-session':
      return { kind: 'error', message: NO_SESSION_MESSAGE };
    case 'failed':
      return { kind: 'error', message: `Error: ${outcome.message}` };
  }
}
