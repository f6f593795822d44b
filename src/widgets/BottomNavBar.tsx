import { useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, palette, radii, spacing } from '../config/appTheme';
import { navigateByName } from '../navigation/navigateByName';
import type { RouteName } from '../navigation/types';
import { useCompactLayout } from '../hooks/useCompactLayout';
import { MaterialCommunityIcons } from './icons';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;
type Item = { label: string; icon: IconName; currentIcon: IconName; route: RouteName; id: string };

export const BOTTOM_NAV_ITEMS: readonly Item[] = [
  { label: 'Home', icon: 'home-outline', currentIcon: 'home', route: '/home', id: 'home' },
  {
    label: 'Profile',
    icon: 'account-outline',
    currentIcon: 'account',
    route: '/profile',
    id: 'profile',
  },
  {
    label: 'Add Results',
    icon: 'plus-circle-outline',
    currentIcon: 'plus-circle',
    route: '/add-results',
    id: 'add_results',
  },
  {
    label: 'Help',
    icon: 'help-circle-outline',
    currentIcon: 'help-circle',
    route: '/help',
    id: 'help',
  },
];

/** The four main screens; a tap replaces the screen showing the bar, except its own item. */
export function BottomNavBar({ currentIndex }: { currentIndex: 0 | 1 | 2 | 3 }) {
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const { bottomBar } = AppTheme.lightTheme.components;
  // Large text or zoom leaves few points per letter: paddings give way to the text.
  const tight = useCompactLayout();

  const _navigateTo = (index: number) => {
    if (index === currentIndex) return;
    navigateByName(BOTTOM_NAV_ITEMS[index]!.route, 'replace', route.key);
  };

  return (
    <View
      style={[bottomBar.style, styles.bar, { paddingBottom: insets.bottom }]}
      role="tablist"
      testID="bottom_nav"
    >
      {BOTTOM_NAV_ITEMS.map((item, index) => {
        const current = index === currentIndex;
        const color = current ? bottomBar.activeColor : bottomBar.inactiveColor;
        return (
          <Pressable
            key={item.id}
            style={styles.item}
            onPress={() => _navigateTo(index)}
            role="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: current }}
            testID={`bottom_nav.${item.id}`}
          >
            <View style={[styles.pill, tight && styles.pillTight, current && styles.currentPill]}>
              <MaterialCommunityIcons
                name={current ? item.currentIcon : item.icon}
                size={24}
                color={color}
              />
            </View>
            <Text
              style={[styles.label, { color }, current && bottomBar.activeLabelStyle]}
              // Up to three lines, so "Add Results" still reads whole at large text.
              numberOfLines={3}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // The theme's bar style carries its elevation.
  bar: { flexDirection: 'row' },
  item: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    paddingHorizontal: 0,
    paddingVertical: spacing.sm,
    gap: 2,
  },
  pill: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xs, borderRadius: radii.lg },
  currentPill: { backgroundColor: palette.primaryTint },
  pillTight: { paddingHorizontal: spacing.xs },
  label: { fontSize: 12, color: palette.mutedText, textAlign: 'center' },
});
