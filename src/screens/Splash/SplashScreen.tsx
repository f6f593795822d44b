/*
 * Draws the launch view and, through `useSplash`, sets the launch sequence going once it is
 * mounted. One flag comes back: while `offline` is false the brand and its spinner show, and when
 * it turns true the offline view takes their place on the same gradient. There is no navigation
 * here, because the hook itself replaces this screen by opening a new stack.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppTheme, iconSizes, palette, sizes, spacing, typeSizes } from '../../config/appTheme';
import { hideLaunchScreen } from '../../platform/launchScreen';
import { OfflineView } from '../../widgets/OfflineView';
import { MaterialCommunityIcons } from '../../widgets/icons';
import { Text } from '../../widgets/paperCore';
import { useSplash } from './useSplash';

/** The first screen of every run: shows the brand while the launch sequence runs. */
export function SplashScreen() {
  // Turns true only when the user declines the retry dialog, and the hook never sets it back.
  const { offline } = useSplash();
  return (
    <LinearGradient
      {...AppTheme.brandGradient}
      style={styles.fill}
      // Laid out with its final gradient: the launch screen drawn the same may go.
      onLayout={hideLaunchScreen}
      testID="splash"
    >
      {offline ? <OfflineView /> : <Brand />}
    </LinearGradient>
  );
}

function Brand() {
  return (
    <View style={styles.centre}>
      <View style={styles.badge}>
        <MaterialCommunityIcons name="school" size={iconSizes.hero} color={palette.onPrimary} />
      </View>
      <Text variant="displayLarge" style={styles.mark}>
        CR
      </Text>
      <Text variant="titleLarge" style={styles.title}>
        Corvane Results
      </Text>
      <Text variant="bodyLarge" style={styles.byline}>
        by Nelvaro
      </Text>
      <ActivityIndicator
        size="large"
        color={palette.onPrimary}
        style={styles.progress}
        accessibilityLabel="Starting"
        testID="splash.progress"
      />
    </View>
  );
}

/**
 * The badge is a circle because its radius is half its side. `mark` has a fixed line height of 56,
 * so a much larger `typeSizes.mark` needs that number raised too.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    padding: spacing.xxl,
  },
  badge: {
    width: sizes.splashBadge,
    height: sizes.splashBadge,
    borderRadius: sizes.splashBadge / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
    backgroundColor: palette.onPrimaryTranslucent,
  },
  mark: { color: palette.onPrimary, fontSize: typeSizes.mark, lineHeight: 56, fontWeight: '900' },
  title: { color: palette.onPrimary, fontWeight: '700' },
  byline: { color: palette.onPrimaryMuted },
  progress: { marginTop: spacing.xxl },
});
