import { useAction } from '../../hooks/useAction';
import { useLoad } from '../../hooks/useLoad';
import { describeError } from '../../lib/errors';
import type { RootStackParamList, Routes } from '../../navigation/types';
import {
  getStudentResults,
  ResultsUnreachable,
  type StudentResults,
} from '../../services/resultsService';
import { keepResults, savedResultsOf } from '../../services/savedResults';
import { shareSlip } from '../../platform/printSlip';
import { showErrorDialog } from '../../utils/errorDialog';
import { localTime, resultsSlipHtml } from './resultsSlip';

/** Why a kept copy is shown in place of a fresh one. */
export type KeptBecause = 'offline' | 'server';

/** What the view shows: the spinner, the failure's text, or the results. */
export type ResultsView =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'shown'; results: StudentResults; fetchedAt: Date; kept?: KeptBecause };

type Lookup = { results: StudentResults; fetchedAt: Date; kept?: KeptBecause };

/**
 * The results as the service gives them now, kept on the device for later; or, when the service
 * cannot be reached, the copy kept last time. A refusal (not published, unknown student) never
 * shows a kept copy.
 */
async function lookUp(institution: string, studentNumber: string): Promise<Lookup> {
  try {
    const results = await getStudentResults(institution, studentNumber);
    const fetchedAt = new Date();
    keepResults(institution, studentNumber, { results, fetchedAt }).catch((error: unknown) =>
      console.log(`Error keeping the results: ${describeError(error)}`),
    );
    return { results, fetchedAt };
  } catch (error) {
    const saved = error instanceof ResultsUnreachable && savedResultsOf(institution, studentNumber);
    if (saved) return { ...saved, kept: (error as ResultsUnreachable).reason };
    throw error;
  }
}

/** One student's published results: asked for on opening and again on each refresh. */
export function useStudentResults({
  institution,
  studentNumber,
  institutionName,
}: RootStackParamList[typeof Routes.studentResults]) {
  const load = useLoad(() => lookUp(institution, studentNumber), {
    onFailed: (error) => showErrorDialog(describeError(error)),
  });

  let view: ResultsView;
  if (load.loading) view = { kind: 'loading' };
  else if (load.error !== undefined || !load.data)
    view = { kind: 'failed', message: describeError(load.error) };
  else view = { kind: 'shown', ...load.data };

  // The slip of what is shown: a PDF handed to the share sheet, or the browser's print dialog.
  const share = useAction(async (live) => {
    if (!load.data) return;
    const html = resultsSlipHtml({
      institution: institutionName ?? institution,
      studentNumber,
      results: load.data.results,
      fetchedAt: load.data.fetchedAt,
    });
    try {
      await live(shareSlip(html, `Results ${studentNumber}.pdf`));
    } catch (error) {
      console.log(`Error sharing the results slip: ${describeError(error)}`);
      showErrorDialog(SHARE_FAILED);
    }
  });

  return {
    view,
    refreshing: load.refreshing,
    refresh: load.refresh,
    share: () => void share.run(),
    sharing: share.pending,
  };
}

export const SHARE_FAILED = 'The results slip could not be shared.';

/** "Saved on 20 Dec 2026, 09:41. You are offline." */
export function keptNotice(fetchedAt: Date, because: KeptBecause): string {
  const why = because === 'offline' ? 'You are offline.' : 'The results could not be updated.';
  return `Saved on ${localTime(fetchedAt)}. ${why}`;
}
