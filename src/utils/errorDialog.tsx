import { AppTheme, palette } from '../config/appTheme';
import { DialogCard } from './DialogCard';
import { showDialog } from './dialogHost';
import { Button } from '../widgets/paperCore';

/** Tells the user that something failed. Returns at once; the dialog closes on "OK". */
export function showErrorDialog(message: string): void {
  const { labelStyle } = AppTheme.lightTheme.components.textButton;
  void showDialog<never>(
    (close) => (
      <DialogCard
        testID="error_dialog"
        title="Error"
        titleColor={palette.error}
        body={message}
        actions={
          <Button
            mode="text"
            labelStyle={labelStyle}
            onPress={() => close()}
            testID="error_dialog.ok"
          >
            OK
          </Button>
        }
      />
    ),
    { dismissOnOutsideTap: true },
  );
}
