import { useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, iconSizes, palette, radii, spacing, typeSizes } from '../config/appTheme';
import { navigateByName } from '../navigation/navigateByName';
import { Routes, type RouteName } from '../navigation/types';
import { tabsKeepHistory } from '../platform/history';
import { useCompactLayout } from '../hooks/useCompactLayout';
import { MaterialCommunityIcons, type AppIconName } from './icons';
import { Text } from './paper';

/** The four main screens, by the names their items' test ids carry. */
export type TabName = 'home' | 'profile' | 'add_results' | 'help';

type Item = {
  label: string;
  icon: AppIconName;
  currentIcon: AppIconName;
  route: RouteName;
  id: TabName;
};

export const BOTTOM_NAV_ITEMS: readonly Item[] = [
  { label: 'Home', icon: 'home-outline', currentIcon: 'home', route: Routes.homeTab, id: 'home' },
  {
    label: 'Profile',
    icon: 'account-outline',
    currentIcon: 'account',
    route: Routes.profileTab,
    id: 'profile',
  },
  {
    label: 'Add Results',
    icon: 'plus-circle-outline',
    currentIcon: 'plus-circle',
    route: Routes.addResultsTab,
    id: 'add_results',
  },
  {
    label: 'Help',
    icon: 'help-circle-outline',
    currentIcon: 'help-circle',
    route: Routes.helpTab,
    id: 'help',
  },
];

/**
 * The four main screens; a tap replaces the screen showing the bar (in the browser, opens the
 * tab over it), except its own item.
 */
export function BottomNavBar({ current }: { current: TabName }) {
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const { bottomBar } = AppTheme.lightTheme.components;
  // Large text or zoom leaves few points per letter: paddings give way to the text.
  const tight = useCompactLayout();

  const _navigateTo = (item: Item) => {
    if (item.id === current) return;
    if (tabsKeepHistory) navigateByName(item.route, 'push');
    else navigateByName(item.route, 'replace', route.key);
  };

  return (
    <View
      style={[bottomBar.style, styles.bar, { paddingBottom: insets.bottom }]}
      role="tablist"
      testID="bottom_nav"
    >
      {BOTTOM_NAV_ITEMS.map((item) => {
        const isCurrent = item.id === current;
        const color = isCurrent ? bottomBar.activeColor : bottomBar.inactiveColor;
        return (
          <Pressable
            key={item.id}
            style={styles.item}
            onPress={() => _navigateTo(item)}
            role="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: isCurrent }}
            testID={`bottom_nav.${item.id}`}
          >
            <View style={[styles.pill, tight && styles.pillTight, isCurrent && styles.currentPill]}>
              <MaterialCommunityIcons
                name={isCurrent ? item.currentIcon : item.icon}
                size={iconSizes.lg}
                color={color}
              />
            </View>
            <Text
              style={[styles.label, { color }, isCurrent && bottomBar.activeLabelStyle]}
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
    gap: spacing.xxs,
    // The focus ring follows these corners.
    borderRadius: radii.md,
  },
  pill: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xs, borderRadius: radii.lg },
  currentPill: { backgroundColor: palette.primaryTint },
  pillTight: { paddingHorizontal: spacing.xs },
  label: { fontSize: typeSizes.caption, color: palette.mutedText, textAlign: 'center' },
});
