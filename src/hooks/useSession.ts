import { resetTo } from '../navigation/navigatorKey';
import { Routes } from '../navigation/types';
import { logout as forgetSession, readStoredTeacher } from '../services/sessionStore';
import { useLoad } from './useLoad';

/** The institution's name as stored, read once when the view is first shown; "" until then. */
export function useInstitutionName(): string {
  return useLoad(readStoredTeacher).data?.institutionName ?? '';
}

/** Forgets the whole session on the device, then leaves nothing to go back to. */
export async function logout(): Promise<void> {
  await forgetSession();
  resetTo(Routes.login);
}
