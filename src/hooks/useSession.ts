import { resetTo } from '../navigation/navigatorKey';
import { Routes } from '../navigation/types';
import { dropScheduledDrafts, hasUnsentScores } from '../services/scoreDrafts';
import { logout as forgetSession, readStoredTeacher } from '../services/sessionStore';
import { useLoad } from './useLoad';

/** The institution's name as stored, read once when the view is first shown; "" until then. */
export function useInstitutionName(): string {
  return useLoad(readStoredTeacher).data?.institutionName ?? '';
}

/** Whether logout would take scores the teacher typed and did not send. */
export { hasUnsentScores };

/** Forgets the whole session on the device, then leaves nothing to go back to. */
export async function logout(): Promise<void> {
  // Typing not yet written would otherwise come back after the store is cleared.
  dropScheduledDrafts();
  await forgetSession();
  resetTo(Routes.login);
}
