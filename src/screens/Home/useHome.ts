import { useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { describeError } from '../../lib/errors';
import { shownText } from '../../lib/shownText';
import type { Teacher } from '../../lib/teacher';
import { SessionEnded } from '../../services/request';
import { NoSession } from '../../services/sessionStore';
import { takeArrivedHomeData, takeHomeData, type HomeData } from '../../services/teacherService';
import { showErrorDialog } from '../../utils/errorDialog';
import { showSessionEnded } from '../../utils/sessionEnded';
import { useFadeIn } from '../../hooks/useFadeIn';
import { useLoad } from '../../hooks/useLoad';

const FADE_MS = 600;

/** The name in the welcome card: the short name, else the user name, else "User". */
export function welcomeName(teacher: Teacher): string {
  return shownText(teacher.shortName ?? teacher.username ?? 'User');
}

/** Subject rows drawn at first, and added each time the list is scrolled near its end. */
export const SUBJECT_ROWS_PER_STEP = 50;

type Extent = { offset: number; viewport: number; content: number };

/** Less than a screenful of the list lies below what is in view. */
export function nearEnd({ offset, viewport, content }: Extent): boolean {
  return viewport > 0 && content > 0 && offset + 2 * viewport >= content;
}

/**
 * How many of `total` rows are drawn, and the list's handlers that draw more as it is scrolled
 * (or while it is too short to scroll), so a list of thousands costs what one screenful does.
 */
function useRowsOnDemand(total: number) {
  const [drawn, setDrawn] = useState(SUBJECT_ROWS_PER_STEP);
  const extent = useRef<Extent>({ offset: 0, viewport: 0, content: 0 });
  const update = (change: Partial<Extent>) => {
    extent.current = { ...extent.current, ...change };
    if (nearEnd(extent.current)) {
      setDrawn((count) => (count < total ? count + SUBJECT_ROWS_PER_STEP : count));
    }
  };
  return {
    drawn: Math.min(drawn, total),
    list: {
      onLayout: (event: LayoutChangeEvent) => update({ viewport: event.nativeEvent.layout.height }),
      onContentSizeChange: (_width: number, height: number) => update({ content: height }),
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        update({
          offset: contentOffset.y,
          viewport: layoutMeasurement.height,
          content: contentSize.height,
        });
      },
      scrollEventThrottle: 100,
    },
  };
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
    return await takeHomeData(institution);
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
    initial: () => takeArrivedHomeData(institution),
    onLoaded: fade.start,
    onFailed: (error) => {
      if (error instanceof SessionEnded) void showSessionEnded();
      else showErrorDialog(dashboardFailureMessage(error));
    },
  });
  const data = dashboard.data;
  const subjects = data?.subjects ?? [];
  const rows = useRowsOnDemand(subjects.length);

  return {
    loading: dashboard.loading,
    refreshing: dashboard.refreshing,
    refresh: () => void dashboard.refresh(),
    opacity: fade.opacity,
    welcomeName: welcomeName(teacher),
    classTeacher: data?.classInCharge ?? 'Not Assigned',
    phone: shownText(teacher.phone ?? 'N/A'),
    subjects: subjects.slice(0, rows.drawn).map((name) => name ?? 'Not Assigned'),
    /** The list's handlers that draw further subject rows. */
    subjectRows: rows.list,
  };
}
