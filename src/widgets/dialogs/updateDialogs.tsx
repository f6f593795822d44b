import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { AppTheme, palette, radii, spacing } from '../../config/appTheme';
import { FilledButton } from '../FilledButton';
import { Button, Surface, Text } from '../paperCore';
import { ProgressRing } from '../ProgressRing';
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
    <DialogCard
      testID="update_dialog"
      title="Update Available"
      body={`New version:\n\n${changelog}`}
      actions={
        <>
          <Button
            mode="text"
            labelStyle={AppTheme.lightTheme.components.textButton.labelStyle}
            onPress={() => onAnswer(false)}
            testID="update_dialog.later"
          >
            Later
          </Button>
          <FilledButton onPress={() => onAnswer(true)} testID="update_dialog.update">
            Update Now
          </FilledButton>
        </>
      }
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
    <Surface
      style={[styles.card, styles.column]}
      elevation={3}
      testID="update_progress"
      role="alert"
    >
      <ProgressRing percent={percent} size={100} stroke={10} testID="update_progress.ring" />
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
      role="alert"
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
