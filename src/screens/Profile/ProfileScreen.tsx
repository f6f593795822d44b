import { LinearGradient } from 'expo-linear-gradient';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, palette, radii, spacing, tint } from '../../config/appTheme';
import { readSession } from '../../services/sessionStore';
import { useCompactLayout } from '../../hooks/useCompactLayout';
import { useFadeIn } from '../../hooks/useFadeIn';
import { useLoad } from '../../hooks/useLoad';
import { BottomNavBar } from '../../widgets/BottomNavBar';
import { MaterialCommunityIcons } from '../../widgets/icons';
import {
  initials,
  LOADING,
  LOADING_TEXTS,
  profileInfoFrom,
  type ProfileInfo,
  type ProfileTexts,
} from './profileInfo';

type Props = { institution: string };

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

type DisplayTexts = ProfileTexts & { institution: string };

type DetailRow = {
  id: string;
  label: string;
  field: keyof DisplayTexts;
  icon: IconName;
  accent: string;
};

const DETAIL_ROWS: readonly DetailRow[] = [
  {
    id: 'short_name',
    label: 'Short Name',
    field: 'shortName',
    icon: 'badge-account',
    accent: palette.primary,
  },
  {
    id: 'gender',
    label: 'Gender',
    field: 'gender',
    icon: 'gender-male-female',
    accent: palette.violet,
  },
  { id: 'phone', label: 'Phone Number', field: 'phone', icon: 'phone', accent: palette.secondary },
  { id: 'email', label: 'Email Address', field: 'email', icon: 'email', accent: palette.orange },
  {
    id: 'institution',
    label: 'Institution',
    field: 'institution',
    icon: 'school',
    accent: palette.indigo,
  },
];

const FADE_MS = 600;

/** The texts the screen shows, read from the session on the device when it opens. */
async function loadUserInfo(institution: string): Promise<ProfileInfo & { institution: string }> {
  const session = await readSession();
  const info = profileInfoFrom(session.user);
  if (info.problem !== undefined) console.log(`Error decoding user data: ${info.problem}`);
  return { ...info, institution: session.institutionName ?? institution };
}

/** The signed-in teacher's own details, read from the session on the device. */
export function ProfileScreen({ institution }: Props) {
  const fade = useFadeIn(FADE_MS);
  const insets = useSafeAreaInsets();
  // Read once, when the screen opens; the screen does not reload while shown.
  const { data: info } = useLoad(() => loadUserInfo(institution), {
    onLoaded: (loaded) => {
      if (loaded.loaded) fade.start();
    },
  });
  // Until the record is read, and when it cannot be, every text not read stays "Loading...".
  const texts: DisplayTexts = {
    ...LOADING_TEXTS,
    institution: LOADING,
    ...info?.texts,
    ...(info?.loaded ? { institution: info.institution } : {}),
  };

  // Large text or zoom leaves few points per letter: paddings give way to the text.
  const tight = useCompactLayout();
  // Too tall to stay fixed above the rows at large text, it scrolls with them.
  const header = (
    <LinearGradient
      {...AppTheme.brandGradient}
      style={[styles.header, { paddingTop: insets.top + 32 }]}
      testID="profile.header"
    >
      <View style={[styles.avatar, { boxShadow: AppTheme.elevatedShadow }]}>
        {/* The circle keeps its size: the initials may grow only as far as it holds them. */}
        <Text style={styles.initials} maxFontSizeMultiplier={1.5} testID="profile.initials">
          {initials(texts.fullName)}
        </Text>
      </View>
      <Text variant="displaySmall" style={styles.fullName} testID="profile.full_name">
        {texts.fullName}
      </Text>
      <View style={styles.rolePill}>
        <Text variant="bodyLarge" style={styles.role} testID="profile.role">
          {texts.role}
        </Text>
      </View>
    </LinearGradient>
  );

  return (
    <View style={styles.screen} testID="profile">
      {!tight && header}
      <ScrollView
        contentContainerStyle={tight ? styles.listTight : styles.list}
        // Nothing in it takes focus, so the list itself does: a keyboard can then scroll it.
        tabIndex={0}
        role="region"
        aria-label="Profile details"
        testID="profile.list"
      >
        {tight && header}
        <Animated.View
          style={[styles.rows, tight && styles.rowsTight, { opacity: fade.opacity }]}
          testID="profile.rows"
        >
          {DETAIL_ROWS.map((row) => (
            <View
              key={row.id}
              style={[styles.row, tight && styles.rowTight]}
              testID={`profile.row.${row.id}`}
            >
              <View style={[styles.iconTint, { backgroundColor: tint(row.accent, 0.1) }]}>
                <MaterialCommunityIcons name={row.icon} size={24} color={row.accent} />
              </View>
              <View style={styles.rowText}>
                <Text variant="bodyMedium" testID={`profile.row.${row.id}.label`}>
                  {row.label}
                </Text>
                <Text
                  variant="bodyLarge"
                  style={styles.value}
                  testID={`profile.row.${row.id}.value`}
                >
                  {texts[row.field]}
                </Text>
              </View>
            </View>
          ))}
        </Animated.View>
      </ScrollView>
      <BottomNavBar currentIndex={1} />
    </View>
  );
}

const card = AppTheme.lightTheme.components.card.style;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  header: {
    alignItems: 'center',
    paddingBottom: spacing.xxxl,
    paddingHorizontal: spacing.xxl,
    borderBottomLeftRadius: radii.xl,
    borderBottomRightRadius: radii.xl,
    gap: spacing.md,
  },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontSize: 36, fontWeight: '700', color: palette.primary },
  fullName: { color: palette.onPrimary, textAlign: 'center' },
  rolePill: {
    paddingHorizontal: spacing.lg,
    paddingVertical: 6,
    borderRadius: radii.pill,
    backgroundColor: palette.onPrimaryTranslucent,
  },
  role: { color: palette.onPrimary },
  list: { padding: spacing.lg },
  listTight: { paddingBottom: spacing.lg, gap: spacing.lg },
  rowsTight: { paddingHorizontal: spacing.sm },
  // The icon goes above the texts, which then keep whole words on a line.
  rowTight: {
    flexDirection: 'column',
    alignItems: 'stretch',
    padding: spacing.md,
    gap: spacing.sm,
  },
  rows: { gap: spacing.md },
  row: {
    ...card,
    padding: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    boxShadow: AppTheme.cardShadow,
  },
  iconTint: {
    width: 48,
    height: 48,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, gap: 2 },
  value: { fontWeight: '600' },
});
