import { LinearGradient } from 'expo-linear-gradient';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AppTheme,
  iconSizes,
  palette,
  radii,
  sizes,
  spacing,
  tint,
  typeSizes,
} from '../../config/appTheme';
import { useCompactLayout } from '../../hooks/useCompactLayout';
import { cardStyle } from '../../widgets/Card';
import { FitText } from '../../widgets/FitText';
import { MaterialCommunityIcons, type AppIconName } from '../../widgets/icons';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { Text } from '../../widgets/paper';
import { AddressText } from './AddressText';
import { initials } from './profileInfo';
import { useProfile, type DisplayTexts } from './useProfile';

type Props = { institution: string };

type DetailRow = {
  id: string;
  label: string;
  field: keyof DisplayTexts;
  icon: AppIconName;
  accent: string;
  /** The icon's colour on the accent's tint, where the accent itself is too light to see. */
  ink?: string;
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
  {
    id: 'phone',
    label: 'Phone Number',
    field: 'phone',
    icon: 'phone',
    accent: palette.secondary,
    ink: palette.secondaryDark,
  },
  {
    id: 'email',
    label: 'Email Address',
    field: 'email',
    icon: 'email',
    accent: palette.orange,
    ink: palette.orangeDark,
  },
  {
    id: 'institution',
    label: 'Institution',
    field: 'institution',
    icon: 'school',
    accent: palette.indigo,
  },
];

/** The signed-in teacher's own details, read from the session on the device. */
export function ProfileScreen({ institution }: Props) {
  const { texts, opacity } = useProfile(institution);
  const insets = useSafeAreaInsets();

  // Large text or zoom leaves few points per letter: paddings give way to the text.
  const tight = useCompactLayout();
  // Too tall to stay fixed above the rows at large text, it scrolls with them.
  const header = (
    <LinearGradient
      {...AppTheme.brandGradient}
      style={[styles.header, { paddingTop: insets.top + spacing.xxxl }]}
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
    // The header stands in for the app bar.
    <ScreenFrame tab="profile" appBar={false} testID="profile">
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
          style={[styles.rows, tight && styles.rowsTight, { opacity }]}
          testID="profile.rows"
        >
          {DETAIL_ROWS.map((row) => (
            <View
              key={row.id}
              style={[styles.row, tight && styles.rowTight]}
              testID={`profile.row.${row.id}`}
            >
              <View style={[styles.iconTint, { backgroundColor: tint(row.accent, 0.1) }]}>
                <MaterialCommunityIcons
                  name={row.icon}
                  size={iconSizes.lg}
                  color={row.ink ?? row.accent}
                />
              </View>
              <View style={styles.rowText}>
                <Text variant="bodyMedium" testID={`profile.row.${row.id}.label`}>
                  {row.label}
                </Text>
                <RowValue row={row} value={texts[row.field]} />
              </View>
            </View>
          ))}
        </Animated.View>
      </ScrollView>
    </ScreenFrame>
  );
}

/** A phone number stays on one line and an address breaks only between its names. */
function RowValue({ row, value }: { row: DetailRow; value: string }) {
  const testID = `profile.row.${row.id}.value`;
  if (row.field === 'email') {
    return <AddressText variant="bodyLarge" style={styles.value} address={value} testID={testID} />;
  }
  const Value = row.field === 'phone' ? FitText : Text;
  return (
    <Value variant="bodyLarge" style={styles.value} testID={testID}>
      {value}
    </Value>
  );
}

const styles = StyleSheet.create({
  header: {
    alignItems: 'center',
    paddingBottom: spacing.xxxl,
    paddingHorizontal: spacing.xxl,
    borderBottomLeftRadius: radii.xl,
    borderBottomRightRadius: radii.xl,
    gap: spacing.md,
  },
  avatar: {
    width: sizes.avatar,
    height: sizes.avatar,
    borderRadius: sizes.avatar / 2,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontSize: typeSizes.initials, fontWeight: '700', color: palette.primary },
  fullName: { color: palette.onPrimary, textAlign: 'center' },
  rolePill: {
    paddingHorizontal: spacing.lg,
    paddingVertical: 6,
    borderRadius: radii.pill,
    backgroundColor: palette.onPrimaryTranslucent,
  },
  // Large bold text: on the translucent pill, white reaches the 3:1 that large text needs.
  role: { color: palette.onPrimary, fontSize: typeSizes.emphasis, fontWeight: '700' },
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
    ...cardStyle,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
  },
  iconTint: {
    width: sizes.iconTile,
    height: sizes.iconTile,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, gap: spacing.xxs },
  value: { fontWeight: '600' },
});
