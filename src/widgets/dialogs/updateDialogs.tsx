import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { palette, radii, sizes, spacing } from '../../config/appTheme';
import { FilledButton } from '../FilledButton';
import { Surface, Text } from '../paperCore';
import { ProgressRing } from '../ProgressRing';
import { ConfirmDialog } from './ConfirmDialog';
import { DialogCard } from './DialogCard';

/** The download's percentage: set before the dialog is drawn too, which then starts from it. */
export const progressStore = (() => {
  let percent = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => percent,
    set(next: number) {
      if (next === percent) return;
      percent = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
})();

export function UpdateAvailableDialog({
  changelog,
  onAnswer,
}: {
  changelog: string;
  onAnswer: (updateNow: boolean) => void;
}) {
  return (
    <ConfirmDialog
      testID="update_dialog"
      title="Update Available"
      body={`New version:\n\n${changelog}`}
      cancel={{ label: 'Later', testID: 'update_dialog.later' }}
      confirm={{ label: 'Update Now', testID: 'update_dialog.update' }}
      onAnswer={onAnswer}
    />
  );
}

export function ProgressDialog() {
  const percent = useSyncExternalStore(
    progressStore.subscribe,
    progressStore.get,
    progressStore.get,
  );
  return (
    // A dialog with nothing to press: focus goes to the dialog itself, which says what it is.
    <Surface
      style={[styles.card, styles.column]}
      elevation={3}
      testID="update_progress"
      role="dialog"
      aria-modal
      aria-label="Update download"
    >
      <ProgressRing
        percent={percent}
        label="Downloading update"
        size={sizes.progressRing}
        stroke={sizes.progressStroke}
        testID="update_progress.ring"
      />
      <Text variant="bodyLarge" style={styles.centred}>
        Downloading update...
      </Text>
    </Surface>
  );
}

export function InstallingDialog() {
  return (
    <Surface
      style={[styles.card, styles.row]}
      elevation={3}
      testID="update_installing"
      role="dialog"
      aria-modal
      aria-label="Installing Update"
    >
      <ActivityIndicator color={palette.primary} accessibilityLabel="Installing" />
      <Text variant="bodyLarge">Installing Update...</Text>
    </Surface>
  );
}

export function SuccessDialog({ onRestart }: { onRestart: () => void }) {
  return (
    <DialogCard
      testID="update_success"
      title="Update Installed"
      body={'The new version has been installed.\nPlease restart the app.'}
      actions={
        <FilledButton onPress={onRestart} testID="update_success.restart">
          Restart
        </FilledButton>
      }
    />
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: radii.lg,
    backgroundColor: palette.surface,
    padding: spacing.xxl,
  },
  column: { alignItems: 'center', gap: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  centred: { textAlign: 'center' },
});
