import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import type { FlashListRef } from '@shopify/flash-list';

import { palette } from '../../config/appTheme';
import { useAction } from '../../hooks/useAction';
import { useLoad } from '../../hooks/useLoad';
import { describeError } from '../../lib/errors';
import { INVALID_SCORE_MESSAGE, isValidScore } from '../../lib/scoreRules';
import { finishWithResult } from '../../navigation/screenResults';
import { ADD_MORE_SUBJECTS, type Routes, type ScreenProps } from '../../navigation/types';
import {
  getClassList,
  submissionBody,
  submitScores,
  type Pupil,
  type SheetKey,
  type SubmissionBody,
} from '../../services/scoreSheetService';
import { NoSession } from '../../services/sessionStore';
import { showErrorDialog, showMessageDialog } from '../../utils/errorDialog';
import { showConfirmDialog } from '../../widgets/dialogs/ConfirmDialog';
import type { FocusHandle } from './ScoreRow';
import { createScoreSheetStore, useAllScoresFilled } from './scoreSheetStore';
import {
  sheetLoadMessages,
  submitDialog,
  type SheetLoad,
  type SubmitOutcome,
} from './sheetMessages';

type Route = ScreenProps<typeof Routes.enterScores>['route'];

// A missing session ends as an outcome of its own, not as a failed load, so the loading view
// ends too and the teacher is never left on a spinner.
async function loadSheet(sheet: SheetKey): Promise<SheetLoad> {
  try {
    return await getClassList(sheet);
  } catch (error) {
    if (error instanceof NoSession) return { kind: 'no-session' };
    return { kind: 'failed', message: describeError(error) };
  }
}

async function sendSheet(body: SubmissionBody): Promise<SubmitOutcome> {
  try {
    const { ok, message } = await submitScores(body);
    return { kind: ok ? 'saved' : 'refused', message };
  } catch (error) {
    if (error instanceof NoSession) return { kind: 'no-session' };
    return { kind: 'failed', message: describeError(error) };
  }
}

/** Asks before a reload throws typed scores away; yes only for "Refresh". */
function confirmDiscard(): Promise<boolean | undefined> {
  return showConfirmDialog(
    {
      title: 'Discard Entered Scores?',
      body: 'You have already entered some scores. Refreshing will discard all unsaved input. Do you want to continue?',
      cancel: { label: 'Cancel', testID: 'discard_dialog.cancel' },
      confirm: { label: 'Refresh', testID: 'discard_dialog.refresh' },
      testID: 'discard_dialog',
    },
    { dismissOnOutsideTap: true },
  );
}

function showSuccessDialog(message: string): void {
  showMessageDialog({
    title: 'Success',
    titleColor: palette.scoreFilled,
    message,
    testID: 'success_dialog',
  });
}

/**
 * The score sheet's state: the class list, one store entry per pupil (so a keystroke wakes only
 * its row), keyboard focus from row to row, the reload and the submission.
 */
export function useEnterScores(route: Route) {
  const { year, term, exam, grade, subject } = route.params;
  const sheet: SheetKey = { year, term, exam, grade, subject };
  const [store] = useState(createScoreSheetStore);
  const [pupils, setPupils] = useState<Pupil[]>([]);
  const allScoresFilled = useAllScoresFilled(store);
  const list = useRef<FlashListRef<Pupil>>(null);
  const focusHandles = useRef(new Map<string, FocusHandle>());
  // The row to focus as soon as it is drawn, when "next" had to scroll it in first.
  const pendingFocus = useRef<string | undefined>(undefined);

  const load = useLoad(loadSheet, {
    params: sheet,
    onLoaded: (outcome) => {
      if (outcome.kind === 'loaded') {
        setPupils(outcome.pupils);
        store.load(outcome.pupils.map((pupil) => [pupil.id, pupil.prefilled] as const));
      }
      if (outcome.kind === 'failed') console.log(`Error fetching pupils: ${outcome.message}`);
      const { dialog } = sheetLoadMessages(outcome);
      if (dialog !== undefined) showErrorDialog(dialog);
    },
  });
  // The newest load's banner; a reload keeps it until it has ended.
  const banner = load.data === undefined ? undefined : sheetLoadMessages(load.data).banner;

  const _handleScoreInput = useCallback(
    (id: string, text: string) => {
      if (text === '') {
        store.setText(id, '');
        return;
      }
      const upper = text.toUpperCase();
      store.setText(id, upper);
      if (isValidScore(upper)) return;
      // Keys typed while the dialog is up must not reach the field beneath it.
      Keyboard.dismiss();
      showErrorDialog(INVALID_SCORE_MESSAGE);
      store.setText(id, '');
    },
    [store],
  );

  const register = useCallback((id: string, handle: FocusHandle | undefined) => {
    if (handle === undefined) {
      focusHandles.current.delete(id);
      return;
    }
    focusHandles.current.set(id, handle);
    if (pendingFocus.current === id) {
      pendingFocus.current = undefined;
      handle.focus();
    }
  }, []);

  // "next" reads the list as it is when the key is pressed, yet stays the same function, so
  // the rows are not drawn again when the list changes.
  const pupilsRef = useRef(pupils);
  useEffect(() => {
    pupilsRef.current = pupils;
  }, [pupils]);
  const focusNext = useCallback((index: number) => {
    const next = pupilsRef.current[index + 1];
    if (next === undefined) {
      Keyboard.dismiss();
      return;
    }
    const handle = focusHandles.current.get(next.id);
    if (handle) {
      handle.focus();
      return;
    }
    // The list draws only the rows near the screen: bring the next one in, then focus it.
    pendingFocus.current = next.id;
    void list.current?.scrollToIndex({ index: index + 1, viewPosition: 0.5 });
  }, []);

  const refresh = useAction(async (live) => {
    if (store.anyText()) {
      const answer = await live(confirmDiscard());
      if (answer !== true) return;
    }
    store.clearAll();
    await live(load.reload());
  });

  const submission = useAction(async (live) => {
    const body = submissionBody(sheet, pupils, (id) => store.text(id));
    const dialog = submitDialog(await live(sendSheet(body)));
    if (dialog.kind === 'success') showSuccessDialog(dialog.message);
    else showErrorDialog(dialog.message);
  });

  return {
    exam,
    store,
    pupils,
    list,
    loading: load.loading,
    banner,
    /** The submission controls: no banner, not loading, and every field holds a valid score. */
    showControls: banner === undefined && !load.loading && allScoresFilled,
    submitting: submission.pending,
    onInput: _handleScoreInput,
    onNext: focusNext,
    register,
    refresh: () => void refresh.run(),
    submit: () => void submission.run(),
    addMore: () => finishWithResult(route, ADD_MORE_SUBJECTS),
  };
}
