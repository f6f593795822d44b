import { StyleSheet, View } from 'react-native';

import { MaterialCommunityIcons } from '../widgets/icons';
import { AppTheme, palette } from '../config/appTheme';
import { exitApp } from '../platform/exitApp';
import { Button, Text } from '../widgets/paperCore';

/** What a screen shows once the user has declined to retry without a connection. */
export function OfflineView() {
  const { filledButton } = AppTheme.lightTheme.components;
  return (
    <View style={styles.centre} testID="offline_view">
      <MaterialCommunityIcons name="wifi-off" size={96} color="#FFFFFF" />
      <Text variant="headlineMedium" style={styles.message}>
        No Internet Connection
      </Text>
      <Button
        mode="contained"
        icon="exit-to-app"
        buttonColor={palette.error}
        textColor="#FFFFFF"
        style={[filledButton.style, styles.exit]}
        labelStyle={filledButton.labelStyle}
        onPress={exitApp}
        testID="offline_view.exit"
      >
        Exit App
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { color: '#FFFFFF' },
  exit: { backgroundColor: palette.error },
});
