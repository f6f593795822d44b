import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import type { FlashListRef } from '@shopify/flash-list';

import { palette } from '../../config/appTheme';
import { useAction } from '../../hooks/useAction';
import { useLoad } from '../../hooks/useLoad';
import { useShown } from '../../hooks/useShown';
import { describeError } from '../../lib/errors';
import { INVALID_SCORE_MESSAGE, isValidScore } from '../../lib/scoreRules';
import { finishWithResult } from '../../navigation/screenResults';
import { ADD_MORE_SUBJECTS, type Routes, type ScreenProps } from '../../navigation/types';
import { SessionEnded } from '../../services/request';
import {
  getClassList,
  sendablePupils,
  submissionBody,
  submitScores,
  type OpenSheet,
  type Pupil,
  type SheetKey,
  type SubmissionBody,
} from '../../services/scoreSheetService';
import { NoSession } from '../../services/sessionStore';
import {
  showErrorDialog,
  showErrorDialogAndWait,
  showMessageDialog,
} from '../../utils/errorDialog';
import { showSessionEnded } from '../../utils/sessionEnded';
import { showConfirmDialog } from '../../widgets/dialogs/ConfirmDialog';
import type { FocusHandle } from './ScoreRow';
import { useRowTabOrder } from './rowTabOrder';
import { createScoreSheetStore, useAllScoresFilled } from './scoreSheetStore';
import { useKeptDraft } from './useKeptDraft';
import {
  insertedText,
  isColumnPaste,
  notSentNotice,
  numbersOfNamesakes,
  pastedColumn,
  sheetDescription,
} from './sheetText';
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
    if (error instanceof SessionEnded) return { kind: 'session-ended' };
    return { kind: 'failed', message: describeError(error) };
  }
}

// The end of a session has a dialog of its own.
async function sendSheet(body: SubmissionBody): Promise<SubmitOutcome | { kind: 'session-ended' }> {
  try {
    const { ok, message } = await submitScores(body);
    return { kind: ok ? 'saved' : 'refused', message };
  } catch (error) {
    if (error instanceof NoSession) return { kind: 'no-session' };
    if (error instanceof SessionEnded) return { kind: 'session-ended' };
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
    titleColor: palette.scoreFilledDark,
    message,
    testID: 'success_dialog',
  });
}

/**
 * The score sheet's state: the class list, one store entry per pupil (so a keystroke wakes only
 * its row), keyboard focus from row to row, the reload and the submission.
 */
export function useEnterScores(route: Route) {
  const { year, term, exam, grade, subject, className, subjectName, restore } = route.params;
  const sheet: SheetKey = { year, term, exam, grade, subject };
  const openSheet: OpenSheet = { ...sheet, className, subjectName };
  const shown = useShown();
  const [store] = useState(createScoreSheetStore);
  const { draft, offerDraft } = useKeptDraft(sheet, store, restore === true);
  const [pupils, setPupils] = useState<Pupil[]>([]);
  const allScoresFilled = useAllScoresFilled(store);
  const list = useRef<FlashListRef<Pupil>>(null);
  const focusHandles = useRef(new Map<string, FocusHandle>());
  // The row to focus as soon as it is drawn, when it had to be scrolled in first.
  const pendingFocus = useRef<string | undefined>(undefined);

  const load = useLoad(loadSheet, {
    params: sheet,
    onLoaded: (outcome) => {
      if (outcome.kind === 'loaded') {
        setPupils(outcome.pupils);
        // A pupil whose score cannot be sent has no field, so nothing of it is kept either.
        const sendable = sendablePupils(outcome.pupils);
        store.load(sendable.map((pupil) => [pupil.id, pupil.prefilled] as const));
        void offerDraft(sendable);
      }
      if (outcome.kind === 'failed') console.log(`Error fetching pupils: ${outcome.message}`);
      if (outcome.kind === 'session-ended') void showSessionEnded(openSheet);
      const { dialog } = sheetLoadMessages(outcome);
      if (dialog !== undefined) showErrorDialog(dialog);
    },
  });
  // The newest load's banner; a reload keeps it until it has ended.
  const banner = load.data === undefined ? undefined : sheetLoadMessages(load.data).banner;

  // Focus and "next" read the list as it is when asked, yet stay the same functions, so the
  // rows are not drawn again when the list changes.
  const pupilsRef = useRef(pupils);
  useEffect(() => {
    pupilsRef.current = pupils;
  }, [pupils]);

  // Rows are in list order; only those with a field hold a pupil's id as their own.
  const rowOf = useCallback(
    (id: string) =>
      pupilsRef.current.findIndex((pupil) => pupil.notSent === undefined && pupil.id === id),
    [],
  );

  const focusRow = useCallback((index: number) => {
    const pupil = pupilsRef.current[index];
    if (pupil === undefined || pupil.notSent !== undefined) return;
    const handle = focusHandles.current.get(pupil.id);
    if (handle) {
      handle.focus();
      return;
    }
    // The list draws only the rows near the screen: bring this one in, then focus it.
    pendingFocus.current = pupil.id;
    void list.current?.scrollToIndex({ index, viewPosition: 0.5 });
  }, []);

  // The field is emptied; once the message is closed, typing goes on in it.
  const reject = useCallback(
    (id: string) => {
      // Keys typed while the dialog is up must not reach the field beneath it.
      Keyboard.dismiss();
      store.setText(id, '');
      void showErrorDialogAndWait(INVALID_SCORE_MESSAGE).then(() => {
        if (!shown.current) return;
        focusRow(rowOf(id));
      });
    },
    [store, shown, focusRow, rowOf],
  );

  // A column pasted into one field fills it and the rows below, each value as if typed, up to
  // the first that is not a score. A row without a field lets its value go, so the column stays
  // in line with the rows.
  const pasteColumn = useCallback(
    (id: string, text: string) => {
      const rows = pupilsRef.current.slice(rowOf(id));
      const filled: [string, string][] = [];
      let rejected: string | undefined;
      for (const [offset, value] of pastedColumn(text).entries()) {
        const pupil = rows[offset];
        if (pupil === undefined) break;
        if (pupil.notSent !== undefined) continue;
        const upper = value.toUpperCase();
        if (upper !== '' && !isValidScore(upper)) {
          rejected = pupil.id;
          break;
        }
        filled.push([pupil.id, upper]);
      }
      store.setTexts(filled);
      draft.schedule();
      if (rejected !== undefined) reject(rejected);
    },
    [store, draft, reject, rowOf],
  );

  const _handleScoreInput = useCallback(
    (id: string, text: string) => {
      if (isColumnPaste(text)) {
        pasteColumn(id, insertedText(store.text(id), text));
        return;
      }
      draft.schedule();
      if (text === '') {
        store.setText(id, '');
        return;
      }
      const upper = text.toUpperCase();
      store.setText(id, upper);
      if (!isValidScore(upper)) reject(id);
    },
    [store, draft, pasteColumn, reject],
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

  // The next row with a field after `from` (before it), or -1; the first (last) when undefined.
  const rowAfter = useCallback((from: number | undefined, backwards: boolean) => {
    const rows = pupilsRef.current;
    const step = backwards ? -1 : 1;
    const start = from ?? (backwards ? rows.length : -1);
    for (let row = start + step; row >= 0 && row < rows.length; row += step) {
      if (rows[row]?.notSent === undefined) return row;
    }
    return -1;
  }, []);

  const focusNext = useCallback(
    (index: number) => {
      const next = rowAfter(index, false);
      if (next === -1) {
        Keyboard.dismiss();
        return;
      }
      focusRow(next);
    },
    [focusRow, rowAfter],
  );

  useRowTabOrder({
    // Only the rows the list has drawn have a field in the page, each with its handle here.
    rowOf: (element: unknown) => {
      if (element === null || element === undefined) return -1;
      for (const [id, handle] of focusHandles.current) {
        if (handle.element() === element) return rowOf(id);
      }
      return -1;
    },
    rowAfter,
    focusRow,
  });

  const refresh = useAction(async (live) => {
    if (store.anyText()) {
      const answer = await live(confirmDiscard());
      if (answer !== true) return;
    }
    draft.discard();
    store.clearAll();
    await live(load.reload());
  });

  const submission = useAction(async (live) => {
    const sent = store.entries();
    const body = submissionBody(sheet, pupils, (id) => store.text(id));
    const outcome = await live(sendSheet(body));
    if (outcome.kind === 'session-ended') {
      void showSessionEnded(openSheet);
      return;
    }
    const dialog = submitDialog(outcome);
    if (dialog.kind === 'success') {
      // What was sent is the service's now; typing since then stays unsent.
      store.markSent(sent);
      draft.save();
      showSuccessDialog(dialog.message);
    } else showErrorDialog(dialog.message);
  });

  const namesakes = useMemo(() => numbersOfNamesakes(pupils), [pupils]);
  // The last row with a field: its action key lets the keyboard go.
  const lastField = useMemo(
    () => pupils.reduce((last, pupil, index) => (pupil.notSent ? last : index), -1),
    [pupils],
  );

  return {
    exam,
    description: sheetDescription(openSheet),
    store,
    pupils,
    namesakes,
    lastField,
    notice: notSentNotice(pupils),
    list,
    loading: load.loading,
    banner,
    /** The submission controls: no banner, not loading, and every field holds a valid score. */
    showControls: banner === undefined && !load.loading && allScoresFilled,
    /** The count of entries above the controls, while the rows are shown. */
    showProgress: banner === undefined && !load.loading && pupils.length > 0,
    submitting: submission.pending,
    onInput: _handleScoreInput,
    onPaste: pasteColumn,
    onNext: focusNext,
    register,
    refresh: () => void refresh.run(),
    submit: () => void submission.run(),
    addMore: () => finishWithResult(route, ADD_MORE_SUBJECTS),
  };
}
