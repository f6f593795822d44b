import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, iconSizes, palette, radii, sizes, spacing, typeSizes } from '../config/appTheme';
import { useCompactLayout } from '../hooks/useCompactLayout';
import { hasUnsentScores, logout, useInstitutionName } from '../hooks/useSession';
import { TEACHER_TABS } from '../navigation/places';
import { tabsKeepHistory } from '../platform/history';
import { showConfirmDialog } from './dialogs/ConfirmDialog';
import { showMessageBar } from './dialogs/messageBar';
import { MaterialCommunityIcons } from './icons';
import { skipNamelessTabStops } from './a11y/skipNamelessTabStops';
import { AppbarBackAction, IconButton, Text, Tooltip } from './paper';
import { RefreshAction, type Refresh } from './RefreshAction';

/**
 * The teachers' top bar: the product, the institution, logout, and back when there is a way back
 * (else the screen's refresh, where lists cannot be pulled).
 */
export function CustomAppBar({ refresh }: { refresh?: Refresh }) {
  // Read once, when the bar is first shown.
  const institutionLabel = useInstitutionName();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const route = useRoute();
  // Dialogs stand above a screen, so only a route below this one counts as a way back; in the
  // browser a tab's way back is the back button.
  const hasRouteBelow = useNavigationState(
    (state) => state.routes.findIndex((entry) => entry.key === route.key) > 0,
  );
  const showsBack = hasRouteBelow && !(tabsKeepHistory && TEACHER_TABS.has(route.name));
  const { appBar } = AppTheme.lightTheme.components;
  // Large text or zoom leaves few points per letter: paddings give way to the text.
  const tight = useCompactLayout();

  return (
    <View style={[appBar.style, { paddingTop: insets.top }]} testID="app_bar">
      <View style={[styles.bar, tight && styles.barTight]}>
        <View style={[styles.side, tight && styles.sideTight]}>
          {showsBack ? (
            <AppbarBackAction
              color={appBar.iconColor}
              onPress={() => navigation.goBack()}
              testID="app_bar.back"
            />
          ) : (
            refresh && <RefreshAction {...refresh} testID="app_bar.refresh" />
          )}
        </View>
        <View style={styles.title}>
          <View style={styles.titleLine}>
            {/* At large text the badge gives its room to the words, which wrap rather than end
                in an ellipsis. */}
            {!tight && (
              <LinearGradient {...AppTheme.brandGradient} style={styles.badge}>
                <MaterialCommunityIcons
                  name="school"
                  size={iconSizes.xs}
                  color={palette.onPrimary}
                />
              </LinearGradient>
            )}
            <Text
              style={[appBar.titleStyle, styles.name, tight && styles.centred]}
              numberOfLines={tight ? undefined : 1}
            >
              CORVANE RESULTS
            </Text>
          </View>
          {institutionLabel !== '' && (
            <Text
              style={[styles.institution, tight && styles.centred]}
              numberOfLines={tight ? undefined : 1}
              testID="app_bar.institution"
            >
              {institutionLabel}
            </Text>
          )}
        </View>
        <View
          ref={skipNamelessTabStops}
          style={[styles.side, tight && styles.sideTight, styles.end]}
        >
          <Tooltip title="Logout">
            <IconButton
              icon="logout"
              iconColor={palette.error}
              accessibilityLabel="Logout"
              onPress={() => void confirmLogout()}
              // The tooltip ends where the button does: this keeps both clear of the edge.
              style={styles.logout}
              testID="app_bar.logout"
            />
          </Tooltip>
        </View>
      </View>
    </View>
  );
}

/** Logout takes unsent scores with everything else, so it asks first when there are some. */
async function confirmLogout(): Promise<void> {
  if (hasUnsentScores()) {
    const answer = await showConfirmDialog(
      {
        title: 'Unsent Scores',
        body: 'You have unsent scores. Log out anyway?',
        cancel: { label: 'Cancel', testID: 'logout_dialog.cancel' },
        confirm: { label: 'Log Out', testID: 'logout_dialog.logout' },
        testID: 'logout_dialog',
      },
      { dismissOnOutsideTap: true },
    );
    if (answer !== true) return;
  }
  const problem = await logout();
  if (problem !== undefined) showMessageBar(problem);
}

const styles = StyleSheet.create({
  // Grows with large text rather than clipping the title.
  bar: { minHeight: sizes.appBar, flexDirection: 'row', alignItems: 'center' },
  barTight: { paddingVertical: spacing.xs },
  side: { width: sizes.appBarSide, alignItems: 'flex-start' },
  sideTight: { width: sizes.appBarSideTight },
  end: { alignItems: 'flex-end' },
  title: { flex: 1, minWidth: 0, alignItems: 'center' },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, maxWidth: '100%' },
  badge: {
    flexShrink: 0,
    width: sizes.smallBadge,
    height: sizes.smallBadge,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontWeight: '700', flexShrink: 1 },
  institution: { fontSize: typeSizes.caption, color: palette.mutedText, marginTop: spacing.xxs },
  centred: { textAlign: 'center' },
  logout: { marginRight: spacing.sm },
});
