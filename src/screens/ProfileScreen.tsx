/*
 * Shows the signed-in teacher's profile: a gradient header with initials, name and role, and below
 * it a scrolling list of detail rows. The texts live in one state object that starts as
 * "Loading..." throughout; an effect opens the session store, turns the stored user into texts and
 * replaces that state. Both the header and the rows draw from it, the rows by looking up the field
 * named in a constant table. The fade on the rows starts only after a record was read, so
 * placeholders are never faded in.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, palette } from '../config/appTheme';
import { openSessionStore } from '../services/sessionStore';
import { useFadeIn } from '../utils/useFadeIn';
import { useMounted } from '../utils/useMounted';
import { BottomNavBar } from '../widgets/BottomNavBar';
import { MaterialCommunityIcons } from '../widgets/icons';
import {
  initials,
  LOADING,
  LOADING_TEXTS,
  profileInfoFrom,
  type ProfileTexts,
} from './profileInfo';

type Props = { institution: string };

/**
 * Taken from the icon set's own glyph map, so a misspelt icon name in the table fails the type
 * check.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * The institution is kept apart from the user record's texts because it comes from its own session
 * entry or from the prop.
 */
type DisplayTexts = ProfileTexts & { institution: string };

type DetailRow = {
  /**
   * Serves as the React key and as part of the row's test ids, so it has to be unique in the
   * table.
   */
  id: string;
  label: string;
  /**
   * Names the text to show; being a key of DisplayTexts, it cannot point at a text that does not
   * exist.
   */
  field: keyof DisplayTexts;
  icon: IconName;
  /**
   * Must be a six-digit hex colour: the icon's background appends "1A" as an alpha byte, 26 of 255
   * or about 10%, so "#2563EB" becomes "#2563EB1A".
   */
  accent: string;
};

const DETAIL_ROWS: readonly DetailRow[] = [
  {
    id: 'short_name',
    label: 'Short Name',
    field: 'shortName',
    icon: 'badge-account',
    accent: '#2563EB',
  },
  {
    id: 'gender',
    label: 'Gender',
    field: 'gender',
    icon: 'gender-male-female',
    accent: '#8B5CF6',
  },
  { id: 'phone', label: 'Phone Number', field: 'phone', icon: 'phone', accent: '#10B981' },
  { id: 'email', label: 'Email Address', field: 'email', icon: 'email', accent: '#FF9800' },
  {
    id: 'institution',
    label: 'Institution',
    field: 'institution',
    icon: 'school',
    accent: '#3F51B5',
  },
];

const FADE_MS = 600;

/** The signed-in teacher's own details, read from the session on the device. */
export function ProfileScreen({ institution }: Props) {
  const [texts, setTexts] = useState<DisplayTexts>({ ...LOADING_TEXTS, institution: LOADING });
  const mounted = useMounted();
  const fade = useFadeIn(FADE_MS);
  // Taken out of the fade object so that the effect can depend on the function alone, not on an
  // object that may be new on each render.
  const startFade = fade.start;
  const insets = useSafeAreaInsets();

  // Read once, when the screen opens; the screen does not reload while shown.
  useEffect(() => {
    const loadUserInfo = async () => {
      const store = await openSessionStore();
      // The screen may have been left while the store was opening; nothing is then read, set or
      // animated.
      if (!mounted.current) return;
      const info = profileInfoFrom(store.get('user'));
      if (info.problem !== undefined) console.log(`Error decoding user data: ${info.problem}`);
      if (!info.loaded) {
        // The other texts keep "Loading..." and the rows stay hidden.
        setTexts((shown) => ({ ...shown, ...info.texts }));
        return;
      }
      // The stored name wins over the prop, which steps in only for null or undefined; an empty
      // stored string would be shown as it is. The texts are set before the fade starts, so the
      // rows come into view with their values.
      setTexts({ ...info.texts, institution: store.get('institutionRaw') ?? institution });
      startFade();
    };
    void loadUserInfo();
  }, [startFade, institution, mounted]);

  // The header sits outside the scroll view and stays put while the rows move. Its top padding
  // adds the safe-area inset, so an inset of 44 gives 76 and the avatar clears the status bar.
  // Only the rows carry the animated opacity: the name and role are visible from the first frame,
  // placeholders included.
  return (
    <View style={styles.screen} testID="profile">
      <LinearGradient
        {...AppTheme.brandGradient}
        style={[styles.header, { paddingTop: insets.top + 32 }]}
        testID="profile.header"
      >
        <View style={[styles.avatar, { boxShadow: AppTheme.elevatedShadow }]}>
          <Text style={styles.initials} testID="profile.initials">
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
      <ScrollView contentContainerStyle={styles.list} testID="profile.list">
        <Animated.View style={[styles.rows, { opacity: fade.opacity }]} testID="profile.rows">
          {DETAIL_ROWS.map((row) => (
            <View key={row.id} style={styles.row} testID={`profile.row.${row.id}`}>
              <View style={[styles.iconTint, { backgroundColor: `${row.accent}1A` }]}>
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

/**
 * Spread first in the row style, so the padding, layout and shadow listed after it win over the
 * theme's own values.
 */
const card = AppTheme.lightTheme.components.card.style;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  header: {
    alignItems: 'center',
    paddingBottom: 32,
    paddingHorizontal: 24,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    gap: 12,
  },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontSize: 36, fontWeight: '700', color: palette.primary },
  fullName: { color: '#FFFFFF', textAlign: 'center' },
  rolePill: {
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  role: { color: '#FFFFFF' },
  list: { padding: 16 },
  rows: { gap: 12 },
  row: {
    ...card,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    boxShadow: AppTheme.cardShadow,
  },
  iconTint: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, gap: 2 },
  value: { fontWeight: '600' },
});
