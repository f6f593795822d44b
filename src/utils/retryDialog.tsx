import { AppTheme } from '../config/appTheme';
import { DialogCard } from '../widgets/dialogs/DialogCard';
import { showDialog } from '../widgets/dialogs/dialogHost';
import { FilledButton } from '../widgets/FilledButton';
import { Button } from '../widgets/paperCore';

type RetryOptions = { onCancel?: () => void };

/**
 * Tells the user the device is offline. Resolves true after "Retry" (onRetry has then been
 * started, after the dialog closed), or false after "Cancel" or any other way of closing it
 * (onCancel has then run, right after the dialog was asked to close).
 */
export async function showRetryDialog(
  onRetry: () => unknown,
  { onCancel }: RetryOptions = {},
): Promise<boolean> {
  let cancelled = false;
  const cancel = () => {
    if (cancelled) return;
    cancelled = true;
    onCancel?.();
  };
  const { components } = AppTheme.lightTheme;
  const answer = await showDialog<boolean>(
    (close) => (
      <DialogCard
        testID="retry_dialog"
        title="No Internet"
        body="You are currently offline. Please check your connection and try again."
        actions={
          <>
            <Button
              mode="text"
              labelStyle={components.textButton.labelStyle}
              onPress={() => {
                close(false);
                cancel();
              }}
              testID="retry_dialog.cancel"
            >
              Cancel
            </Button>
            <FilledButton onPress={() => close(true)} testID="retry_dialog.retry">
              Retry
            </FilledButton>
          </>
        }
      />
    ),
    { dismissOnOutsideTap: false },
  );
  if (answer === true) {
    void onRetry();
    return true;
  }
  cancel();
  return false;
}
