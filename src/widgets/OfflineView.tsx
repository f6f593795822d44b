/*
 * Fills its parent with a centred icon, a message and a button that calls `exitApp` when pressed;
 * it takes no props and keeps no state.
 */
import { StyleSheet, View } from 'react-native';

import { iconSizes, palette, spacing } from '../config/appTheme';
import { exitApp } from '../platform/exitApp';
import { FilledButton } from './FilledButton';
import { MaterialCommunityIcons } from './icons';
import { Text } from './paperCore';

/** What a screen shows once the user has declined to retry without a connection. */
export function OfflineView() {
  return (
    <View style={styles.centre} testID="offline_view">
      <MaterialCommunityIcons name="wifi-off" size={iconSizes.huge} color={palette.onPrimary} />
      <Text variant="headlineMedium" style={styles.message}>
        No Internet Connection
      </Text>
      <FilledButton
        icon="exit-to-app"
        buttonColor={palette.errorDark}
        onPress={exitApp}
        testID="offline_view.exit"
      >
        Exit App
      </FilledButton>
    </View>
  );
}

/**
 * No background is set here, so whatever lies beneath shows through; the icon and the message are
 * in `onPrimary` and rely on that ground to contrast with it.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xxl,
  },
  message: { color: palette.onPrimary },
});
