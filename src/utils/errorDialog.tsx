import { palette } from '../config/appTheme';
import { DialogCard } from '../widgets/dialogs/DialogCard';
import { showDialog } from '../widgets/dialogs/dialogHost';
import { TextButton } from '../widgets/TextButton';

type MessageDialog = { title: string; titleColor: string; message: string; testID: string };

/**
 * A dialog that tells the user something and closes on "OK", a tap beside it or the back action.
 * Returns at once.
 */
export function showMessageDialog(dialog: MessageDialog): void {
  void messageDialogClosed(dialog);
}

/** Shows the message dialog; resolves once it has closed, however it went. */
function messageDialogClosed({ title, titleColor, message, testID }: MessageDialog) {
  return showDialog<never>(
    (close) => (
      <DialogCard
        testID={testID}
        title={title}
        titleColor={titleColor}
        body={message}
        actions={
          <TextButton onPress={() => close()} testID={`${testID}.ok`}>
            OK
          </TextButton>
        }
      />
    ),
    { dismissOnOutsideTap: true },
  );
}

const errorDialog = (message: string): MessageDialog => ({
  title: 'Error',
  titleColor: palette.error,
  message,
  testID: 'error_dialog',
});

/** Tells the user that something failed. Returns at once; the dialog closes on "OK". */
export function showErrorDialog(message: string): void {
  showMessageDialog(errorDialog(message));
}

/** The error dialog; resolves once it has closed. */
export async function showErrorDialogAndWait(message: string): Promise<void> {
  await messageDialogClosed(errorDialog(message));
}
