import { describeError } from '../../lib/errors';
import type { Teacher } from '../../lib/teacher';
import { SessionEnded } from '../../services/request';
import { NoSession } from '../../services/sessionStore';
import { getHomeData, type HomeData } from '../../services/teacherService';
import { showErrorDialog } from '../../utils/errorDialog';
import { showSessionEnded } from '../../utils/sessionEnded';
import { useFadeIn } from '../../hooks/useFadeIn';
import { useLoad } from '../../hooks/useLoad';

const FADE_MS = 600;

/** The name in the welcome card: the short name, else the user name, else "User". */
export function welcomeName(teacher: Teacher): string {
  return teacher.shortName ?? teacher.username ?? 'User';
}

/** The dialog's text for a dashboard load that failed. */
export function dashboardFailureMessage(error: unknown): string {
  // Without a stored token nothing was sent; the app bar's logout is the way on.
  return error instanceof NoSession
    ? 'No auth token found. Please login again.'
    : 'Failed to load dashboard data.';
}

async function loadDashboard(institution: string): Promise<HomeData> {
  try {
    return await getHomeData(institution);
  } catch (error) {
    // Logged here, so a reply that fails after the screen closed is still on record.
    if (!(error instanceof NoSession) && !(error instanceof SessionEnded)) {
      console.log(`Error fetching dashboard: ${describeError(error)}`);
    }
    throw error;
  }
}

/** The dashboard's load, its fade-in and the texts of its cards. */
export function useHome(institution: string, teacher: Teacher) {
  const fade = useFadeIn(FADE_MS);
  const dashboard = useLoad(() => loadDashboard(institution), {
    onLoaded: fade.start,
    onFailed: (error) => {
      if (error instanceof SessionEnded) void showSessionEnded();
      else showErrorDialog(dashboardFailureMessage(error));
    },
  });
  const data = dashboard.data;

  return {
    loading: dashboard.loading,
    refreshing: dashboard.refreshing,
    refresh: () => void dashboard.refresh(),
    opacity: fade.opacity,
    welcomeName: welcomeName(teacher),
    classTeacher: data?.classInCharge ?? 'Not Assigned',
    phone: teacher.phone ?? 'N/A',
    subjects: (data?.subjects ?? []).map((name) => name ?? 'Not Assigned'),
  };
}
