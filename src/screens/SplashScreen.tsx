/*
 * Draws a still brand screen: three centred lines of text on the app's gradient. It holds no state
 * and starts no work, so whatever shows it has to decide when to move on.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTheme } from '../config/appTheme';

/** The first screen of every run. */
export function SplashScreen() {
  const gradient = AppTheme.brandGradient;
  return (
    <LinearGradient {...gradient} style={styles.screen} testID="splash">
      <Text variant="displayLarge" style={styles.mark}>
        CR
      </Text>
      <Text variant="titleLarge" style={styles.white}>
        Corvane Results
      </Text>
      <Text variant="bodyLarge" style={styles.byline}>
        by Nelvaro
      </Text>
    </LinearGradient>
  );
}

/**
 * The text colours are fixed whites, so they do not follow a change of the gradient.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  mark: { color: '#FFFFFF', fontSize: 48, fontWeight: '900' },
  white: { color: '#FFFFFF', fontWeight: '700' },
  byline: { color: 'rgba(255, 255, 255, 0.8)' },
});
