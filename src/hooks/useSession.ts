import { resetTo } from '../navigation/navigatorKey';
import { Routes } from '../navigation/types';
import { dropScheduledDrafts, hasUnsentScores } from '../services/scoreDrafts';
import {
  logout as forgetSession,
  readStoredTeacher,
  type Leftovers,
} from '../services/sessionStore';
import { useLoad } from './useLoad';

/** The institution's name as stored, read once when the view is first shown; "" until then. */
export function useInstitutionName(): string {
  return useLoad(readStoredTeacher).data?.institutionName ?? '';
}

/** Whether logout would take scores the teacher typed and did not send. */
export { hasUnsentScores };

/**
 * Forgets the whole session on the device, then leaves nothing to go back to, whatever could not
 * be removed. Resolves with the message to show when something stayed on the device.
 */
export async function logout(): Promise<string | undefined> {
  // Typing not yet written would otherwise come back after the store is cleared.
  dropScheduledDrafts();
  try {
    return leftoverMessage(await forgetSession());
  } finally {
    resetTo(Routes.login);
  }
}

/** What the teacher is told when logout left something on the device. */
function leftoverMessage({ token, others }: Leftovers): string | undefined {
  if (token) return 'Logged out, but your login could not be removed from this device.';
  if (others) return 'Logged out, but some saved data could not be removed from this device.';
  return undefined;
}
