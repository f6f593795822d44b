import { showConfirmDialog } from '../widgets/dialogs/ConfirmDialog';

type RetryOptions = { onCancel?: () => void };

/**
 * Tells the user the device is offline. Resolves true after "Retry" (onRetry, if given, has then
 * been started, after the dialog closed), or false after "Cancel" or any other way of closing it
 * (onCancel has then run, right after the dialog closed). A caller that checks again itself
 * awaits the answer and gives no onRetry.
 */
export async function showRetryDialog(
  onRetry?: () => unknown,
  { onCancel }: RetryOptions = {},
): Promise<boolean> {
  const retry = await showConfirmDialog(
    {
      testID: 'retry_dialog',
      title: 'No Internet',
      body: 'You are currently offline. Please check your connection and try again.',
      cancel: { label: 'Cancel', testID: 'retry_dialog.cancel' },
      confirm: { label: 'Retry', testID: 'retry_dialog.retry' },
    },
    { dismissOnOutsideTap: false },
  );
  if (retry === true) {
    void onRetry?.();
    return true;
  }
  onCancel?.();
  return false;
}
