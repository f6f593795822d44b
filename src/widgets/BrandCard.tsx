import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme, iconSizes, palette, radii, sizes, spacing } from '../config/appTheme';
import { useCompactLayout } from '../hooks/useCompactLayout';
import { MaterialCommunityIcons } from './icons';
import type { AppIconName } from './icons/MaterialCommunityIcons';

type Props = {
  icon: AppIconName;
  /** The icon's translucent box: a circle, or a square with rounded corners. */
  iconBox: 'circle' | 'rounded';
  children: ReactNode;
  testID: string;
};

/** A card filled with the brand gradient and carrying the card shadow: an icon, then texts. */
export function BrandCard({ icon, iconBox, children, testID }: Props) {
  // Beside the icon, large text would have room for a few letters a line: the icon goes above.
  const compact = useCompactLayout();
  return (
    <View style={[styles.shadow, { boxShadow: AppTheme.cardShadow }]}>
      <LinearGradient
        {...AppTheme.brandGradient}
        style={[styles.card, compact && styles.cardCompact]}
        testID={testID}
      >
        <View style={[styles.iconBox, iconBox === 'circle' ? styles.circle : styles.rounded]}>
          <MaterialCommunityIcons name={icon} size={iconSizes.xl} color={palette.onPrimary} />
        </View>
        <View style={[styles.texts, compact && styles.textsCompact]}>{children}</View>
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: { borderRadius: radii.lg },
  card: {
    borderRadius: radii.lg,
    padding: spacing.xl,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
  },
  cardCompact: {
    padding: spacing.lg,
    flexDirection: 'column',
    alignItems: 'flex-start',
    gap: spacing.md,
  },
  iconBox: {
    width: sizes.iconBox,
    height: sizes.iconBox,
    backgroundColor: palette.onPrimaryTranslucent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: { borderRadius: sizes.iconBox / 2 },
  rounded: { borderRadius: radii.md },
  texts: { flex: 1 },
  textsCompact: { flex: 0, alignSelf: 'stretch' },
});
