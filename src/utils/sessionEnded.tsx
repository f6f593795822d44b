import { describeError, SESSION_ENDED_MESSAGE } from '../lib/errors';
import { resetTo } from '../navigation/navigatorKey';
import { Routes } from '../navigation/types';
import { rememberSheetToResume } from '../services/scoreDrafts';
import type { OpenSheet } from '../services/scoreSheetService';
import { DialogCard } from '../widgets/dialogs/DialogCard';
import { showDialog } from '../widgets/dialogs/dialogHost';
import { FilledButton } from '../widgets/FilledButton';

// Requests refused together (the selection screen's lists) tell it once.
let showing = false;

/**
 * Tells the teacher the service no longer accepts the session, with the way to the login screen.
 * From a score sheet, that sheet is remembered, to go back to after logging in again; what was
 * typed stays on the device. Closed another way (the back action), the screen stays as it is.
 */
export async function showSessionEnded(sheet?: OpenSheet): Promise<void> {
  if (showing) return;
  showing = true;
  try {
    const answer = await showDialog<true>(
      (close) => (
        <DialogCard
          testID="session_ended_dialog"
          title="Session Ended"
          body={SESSION_ENDED_MESSAGE}
          actions={
            <FilledButton onPress={() => close(true)} testID="session_ended_dialog.login">
              Log In
            </FilledButton>
          }
        />
      ),
      { dismissOnOutsideTap: false },
    );
    if (answer !== true) return;
    if (sheet) {
      try {
        await rememberSheetToResume(sheet);
      } catch (error) {
        // The draft itself is kept; only the way straight back is lost.
        console.log(`Error remembering the score sheet: ${describeError(error)}`);
      }
    }
    resetTo(Routes.login);
  } finally {
    showing = false;
  }
}
