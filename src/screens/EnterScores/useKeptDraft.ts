import { useEffect, useRef, useState } from 'react';

import { useShown } from '../../hooks/useShown';
import { useStackNavigation } from '../../navigation/useStackNavigation';
import { historySettled, watchPageLeave } from '../../platform/pageLeave';
import { keepDraft, type DraftScores } from '../../services/scoreDrafts';
import type { Pupil, SheetKey } from '../../services/scoreSheetService';
import { showConfirmDialog } from '../../widgets/dialogs/ConfirmDialog';
import { showMessageBar } from '../../widgets/dialogs/messageBar';
import type { ScoreSheetStore } from './scoreSheetStore';

const DRAFT_FAILED =
  'Your scores could not be kept on this device. Submit them before you leave this sheet.';

function confirmRestore(count: number): Promise<boolean | undefined> {
  return showConfirmDialog(
    {
      title: 'Restore unsent scores?',
      body:
        count === 1
          ? 'A score you typed on this sheet was not sent. It is kept on this device.'
          : `${count} scores you typed on this sheet were not sent. They are kept on this device.`,
      cancel: { label: 'Discard', testID: 'restore_dialog.discard' },
      confirm: { label: 'Restore', testID: 'restore_dialog.restore' },
      testID: 'restore_dialog',
    },
    { dismissOnOutsideTap: false },
  );
}

function confirmLeave(): Promise<boolean | undefined> {
  return showConfirmDialog(
    {
      title: 'Leave this sheet?',
      body: 'Your typed scores are kept on this device.',
      cancel: { label: 'Stay', testID: 'leave_dialog.stay' },
      confirm: { label: 'Leave', testID: 'leave_dialog.leave' },
      testID: 'leave_dialog',
    },
    { dismissOnOutsideTap: true },
  );
}

/**
 * The sheet's draft on the device: written as typing pauses, when the app goes to the background
 * or the page goes, and when the sheet closes; offered back when the sheet opens again; and a
 * question before the sheet is left with typing the service does not have.
 */
export function useKeptDraft(sheet: SheetKey, store: ScoreSheetStore, restoreAtOnce: boolean) {
  const navigation = useStackNavigation();
  const shown = useShown();
  const [draft] = useState(() =>
    keepDraft(
      sheet,
      () => store.unsent(),
      () => showMessageBar(DRAFT_FAILED, { durationMs: 8000 }),
    ),
  );

  // A draft that differs from what the service sent is offered back, or, coming back after the
  // session ended, put back at once.
  const offerDraft = async (loaded: readonly Pupil[]) => {
    const kept = draft.read();
    if (kept === undefined) return;
    const onSheet = new Set(loaded.map((pupil) => pupil.id));
    const changes: DraftScores = kept.filter(
      ([id, text]) => onSheet.has(id) && store.text(id) !== text,
    );
    if (changes.length === 0) {
      draft.discard();
      return;
    }
    const answer = restoreAtOnce ? true : await confirmRestore(changes.length);
    if (!shown.current) return;
    if (answer === true) store.setTexts(changes);
    else if (answer === false) draft.discard();
  };

  // Typing is written to the device once it pauses, when the app goes to the background or the
  // page goes, and when the sheet closes; a reload or a closed tab asks first.
  useEffect(() => {
    const stop = watchPageLeave(
      () => store.hasUnsent(),
      () => draft.flush(),
    );
    return () => {
      stop();
      draft.flush();
    };
  }, [store, draft]);

  // Going back, a tab or the browser's back button asks first while typing is unsent. A reset
  // (logout, the end of a session, "Add More Subjects") goes without asking: the draft is kept.
  const leaving = useRef(false);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { action } = event.data;
        if (leaving.current || action.type === 'RESET' || !store.hasUnsent()) return;
        event.preventDefault();
        draft.flush();
        void (async () => {
          await historySettled();
          const answer = await confirmLeave();
          if (answer !== true || !shown.current) return;
          leaving.current = true;
          navigation.dispatch(action);
        })();
      }),
    [navigation, store, draft, shown],
  );

  return { draft, offerDraft };
}
