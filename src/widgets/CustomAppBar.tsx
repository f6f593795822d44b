import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Appbar, IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, palette, radii, spacing } from '../config/appTheme';
import { resetTo } from '../navigation/navigatorKey';
import { logout as forgetSession, readSession } from '../services/sessionStore';
import { useCompactLayout } from '../hooks/useCompactLayout';
import { useLoad } from '../hooks/useLoad';
import { MaterialCommunityIcons } from './icons';
import { skipNamelessTabStops } from './a11y/skipNamelessTabStops';

export const APP_BAR_HEIGHT = 70;

/** Forgets the whole session on the device, then leaves nothing to go back to. */
export async function logout(): Promise<void> {
  await forgetSession();
  resetTo('/login');
}

/** The teachers' top bar: the product, the institution, logout, and back when there is a way back. */
export function CustomAppBar() {
  // Read once, when the bar is first shown.
  const institutionLabel = useLoad(readSession).data?.institutionName ?? '';
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const route = useRoute();
  // Dialogs stand above a screen, so only a route below this one counts as a way back.
  const hasRouteBelow = useNavigationState(
    (state) => state.routes.findIndex((entry) => entry.key === route.key) > 0,
  );
  const { appBar } = AppTheme.lightTheme.components;
  // Large text or zoom leaves few points per letter: paddings give way to the text.
  const tight = useCompactLayout();

  return (
    <View style={[appBar.style, { paddingTop: insets.top }]} testID="app_bar">
      <View style={[styles.bar, tight && styles.barTight]}>
        <View style={[styles.side, tight && styles.sideTight]}>
          {hasRouteBelow && (
            <Appbar.BackAction
              color={appBar.iconColor}
              onPress={() => navigation.goBack()}
              testID="app_bar.back"
            />
          )}
        </View>
        <View style={styles.title}>
          <View style={styles.titleLine}>
            {/* At large text the badge gives its room to the words, which wrap rather than end
                in an ellipsis. */}
            {!tight && (
              <LinearGradient {...AppTheme.brandGradient} style={styles.badge}>
                <MaterialCommunityIcons name="school" size={16} color={palette.onPrimary} />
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
              onPress={() => void logout()}
              testID="app_bar.logout"
            />
          </Tooltip>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Grows with large text rather than clipping the title.
  bar: { minHeight: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  barTight: { paddingVertical: spacing.xs },
  side: { width: 56, alignItems: 'flex-start' },
  sideTight: { width: 40 },
  end: { alignItems: 'flex-end' },
  title: { flex: 1, minWidth: 0, alignItems: 'center' },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, maxWidth: '100%' },
  badge: {
    flexShrink: 0,
    width: 28,
    height: 28,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontWeight: '700', flexShrink: 1 },
  institution: { fontSize: 12, color: palette.mutedText, marginTop: 2 },
  centred: { textAlign: 'center' },
});
