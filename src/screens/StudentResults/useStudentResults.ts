import { useLoad } from '../../hooks/useLoad';
import { describeError } from '../../lib/errors';
import type { RootStackParamList, Routes } from '../../navigation/types';
import { getStudentResults, type StudentResults } from '../../services/resultsService';
import { showErrorDialog } from '../../utils/errorDialog';

/** What the view shows: the spinner, the failure's text, or the results. */
export type ResultsView =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'shown'; results: StudentResults };

/** One student's published results: asked for on opening and again on each refresh. */
export function useStudentResults({
  institution,
  studentNumber,
}: RootStackParamList[typeof Routes.studentResults]) {
  const load = useLoad(() => getStudentResults(institution, studentNumber), {
    onFailed: (error) => showErrorDialog(describeError(error)),
  });

  let view: ResultsView;
  if (load.loading) view = { kind: 'loading' };
  else if (load.error !== undefined || !load.data)
    view = { kind: 'failed', message: describeError(load.error) };
  else view = { kind: 'shown', results: load.data };

  return { view, refreshing: load.refreshing, refresh: load.refresh };
}
