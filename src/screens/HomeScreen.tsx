/*
 * Loads one teacher's dashboard and shows it as cards, mixing two sources: name and phone come
 * from the user record passed in, class and subjects from the fetched dashboard data. Opening the
 * screen and pulling to refresh run the same fetch, which reads the stored token, sends the
 * request, checks the reply's shape and only then replaces the state. Raw values pass through
 * small text helpers before they reach a card, so the cards receive only strings. Since the user
 * can leave while a request is pending, the state changes that follow an await are guarded by a
 * shared mounted flag.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useEffectEvent, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { AppTheme, palette } from '../config/appTheme';
import { describeError } from '../services/errors';
import { isJsonObject, textForm, type JsonObject } from '../services/json';
import { endpointUrl, isSuccessEnvelope, sendRequest } from '../services/request';
import { openSessionStore } from '../services/sessionStore';
import type { UserRecord } from '../services/userRecord';
import { showErrorDialog } from '../utils/errorDialog';
import { useFadeIn } from '../utils/useFadeIn';
import { useMounted } from '../utils/useMounted';
import { BottomNavBar } from '../widgets/BottomNavBar';
import { CustomAppBar } from '../widgets/CustomAppBar';
import { MaterialCommunityIcons } from '../widgets/icons';

/**
 * The institution goes into the request URL. A refresh reloads only the dashboard data, so the
 * name and phone change only when a new user is passed in.
 */
type Props = { institution: string; user: UserRecord };

const FADE_MS = 600;
const AMBER = '#F59E0B';
/**
 * The same colour as AMBER at 10 percent opacity (F5, 9E, 0B are 245, 158, 11), so change the two
 * together.
 */
const AMBER_TINT = 'rgba(245, 158, 11, 0.1)';

/**
 * A value of the user record or the dashboard data as shown on a card: text as it is, a number
 * in its text form, and anything else (absent, null, a flag, a list, an object) as undefined.
 */
export function shownText(value: unknown): string | undefined {
  // An empty string counts as text and is returned as it is, so a caller's ?? fallback does not
  // replace it.
  if (typeof value === 'string') return value;
  if (value === null || value === undefined || typeof value === 'boolean') return undefined;
  // Only lists and JSON objects are dropped here; any other object that isJsonObject rejects goes
  // on to textForm along with plain numbers.
  if (typeof value === 'object' && (Array.isArray(value) || isJsonObject(value))) return undefined;
  return textForm(value);
}

/** The name in the welcome card: the short name, else the user name, else "User". */
export function welcomeName(user: UserRecord): string {
  return shownText(user.shortName) ?? shownText(user.username) ?? 'User';
}

/** The subject rows; an empty list means the card shows its note instead. */
export function subjectRows(subjects: unknown): string[] {
  if (!Array.isArray(subjects)) return [];
  // An entry without a text form keeps its row, so row numbers match positions in the list:
  // ['Maths', null] gives 'Maths' and 'Not Assigned'.
  return subjects.map((subject) => shownText(subject) ?? 'Not Assigned');
}

/** The teacher's dashboard: welcome, class and phone, and the subjects taught. */
export function HomeScreen({ institution, user }: Props) {
  // Starts as an empty object rather than null, so reading class_in_charge or subjects before a
  // load gives undefined instead of throwing.
  const [dashboardData, setDashboardData] = useState<JsonObject>({});
  // Goes from true to false once and is never set back, so a refresh keeps the list on screen and
  // shows progress through refreshing instead.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const fade = useFadeIn(FADE_MS);

  const fetchDashboardData = async () => {
    const store = await openSessionStore();
    const token = store.get('auth_token');
    if (token === undefined) {
      // The loading view stays; the app bar's logout is the way on.
      if (mounted.current) showErrorDialog('No auth token found. Please login again.');
      // A normal return, so a refresh that finds no token still reaches the line in onRefresh that
      // stops its spinner.
      return;
    }
    try {
      const reply = await sendRequest({
        method: 'GET',
        url: endpointUrl(institution, 'getHomeData'),
        token,
        contentTypeJson: true,
      });
      // Judged by the envelope alone: the status code is not looked at.
      const body = reply.json();
      // The text of this error reaches only the log; the catch below shows the user one fixed
      // message for every failure.
      if (!isSuccessEnvelope(body)) throw new Error('Failed to load dashboard data');
      // The user may have left during the request; the reply is then dropped with no state change
      // and no fade.
      if (!mounted.current) return;
      const data = body.data;
      // Checked before any state is set, so a malformed reply during a refresh leaves the earlier
      // data in place.
      if (!isJsonObject(data)) throw new Error('The reply\'s "data" is not an object');
      // Replaces the old data whole instead of merging: a key missing from the new reply falls
      // back to its placeholder.
      setDashboardData(data);
      setLoading(false);
      fade.start();
    } catch (error) {
      // Logged before the mounted check, so a failure is recorded even after the screen has
      // closed.
      console.log(`Error fetching dashboard: ${describeError(error)}`);
      if (!mounted.current) return;
      // The list, and with it the pull-to-refresh control, is rendered only once loading is false,
      // so ending it here lets the user try again.
      setLoading(false);
      showErrorDialog('Failed to load dashboard data.');
    }
  };

  // Loads once, when the screen opens; later loads are the user's pull-to-refresh.
  const loadOnOpen = useEffectEvent(() => void fetchDashboardData());
  useEffect(() => {
    // State changes only after the awaited store read and reply, never within the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    loadOnOpen();
  }, []);

  // RefreshControl shows whatever refreshing says, so it is set before the fetch and cleared after
  // it. A failed request also gets here, because fetchDashboardData catches it and returns.
  const onRefresh = async () => {
    setRefreshing(true);
    await fetchDashboardData();
    if (mounted.current) setRefreshing(false);
  };

  // The app bar and bottom bar sit outside the loading switch, so they stay on screen while data
  // is pending.
  return (
    <View style={styles.screen} testID="home">
      <CustomAppBar />
      <View style={styles.body}>
        {loading ? (
          <View style={styles.loading} testID="home.loading">
            <ActivityIndicator size="large" color={palette.primary} />
            <Text variant="bodyMedium">Loading dashboard...</Text>
          </View>
        ) : (
          <ScrollView
            contentContainerStyle={styles.list}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={() => void onRefresh()}
                colors={[palette.primary]}
                tintColor={palette.primary}
              />
            }
            testID="home.list"
          >
            <Animated.View
              style={[styles.content, { opacity: fade.opacity }]}
              testID="home.content"
            >
              <WelcomeCard name={welcomeName(user)} />
              <View style={styles.infoRow}>
                <InfoCard
                  id="class_teacher"
                  label="Class Teacher"
                  icon="google-classroom"
                  color={palette.secondary}
                  value={shownText(dashboardData.class_in_charge) ?? 'Not Assigned'}
                />
                <InfoCard
                  id="phone"
                  label="Phone"
                  icon="phone"
                  color={palette.primary}
                  value={shownText(user.phone) ?? 'N/A'}
                />
              </View>
              <SubjectsCard rows={subjectRows(dashboardData.subjects)} />
            </Animated.View>
          </ScrollView>
        )}
      </View>
      <BottomNavBar currentIndex={0} />
    </View>
  );
}

/**
 * The outer view carries the shadow and the inner gradient the fill; both use a corner radius of
 * 16, which must stay equal for the shadow to follow the card's edge.
 */
function WelcomeCard({ name }: { name: string }) {
  return (
    <View style={[styles.welcomeShadow, { boxShadow: AppTheme.cardShadow }]}>
      <LinearGradient {...AppTheme.brandGradient} style={styles.welcome} testID="home.welcome">
        <View style={styles.welcomeIcon}>
          <MaterialCommunityIcons name="hand-wave" size={28} color="#FFFFFF" />
        </View>
        <View style={styles.welcomeText}>
          <Text variant="bodyLarge" style={styles.welcomeLine}>
            Welcome Back!
          </Text>
          <Text variant="headlineMedium" style={styles.welcomeName} testID="home.welcome.name">
            {name}
          </Text>
        </View>
      </LinearGradient>
    </View>
  );
}

/**
 * Taken from the glyph map's keys, so a misspelt icon name fails type checking.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * The id only builds test IDs: 'phone' gives home.phone and home.phone.value. A value longer than
 * two lines is cut with an ellipsis.
 */
function InfoCard(props: {
  id: string;
  label: string;
  icon: IconName;
  color: string;
  value: string;
}) {
  return (
    <View style={[styles.card, styles.infoCard]} testID={`home.${props.id}`}>
      <View style={styles.infoLabel}>
        <MaterialCommunityIcons name={props.icon} size={20} color={props.color} />
        <Text variant="bodyMedium">{props.label}</Text>
      </View>
      <Text
        variant="titleLarge"
        numberOfLines={2}
        ellipsizeMode="tail"
        testID={`home.${props.id}.value`}
      >
        {props.value}
      </Text>
    </View>
  );
}

/**
 * Badges and test IDs count from 1 while the array counts from 0, so the first subject is
 * home.subjects.row.1.
 */
function SubjectsCard({ rows }: { rows: string[] }) {
  return (
    <View style={styles.card} testID="home.subjects">
      <View style={styles.subjectsTitle}>
        <MaterialCommunityIcons name="book-open-variant" size={22} color={palette.primary} />
        <Text variant="titleLarge">Teaching Subjects</Text>
      </View>
      {rows.length === 0 ? (
        <View style={styles.note} testID="home.subjects.none">
          <MaterialCommunityIcons name="information" size={20} color={AMBER} />
          <Text variant="bodyLarge" style={styles.noteText}>
            No Subjects Assigned
          </Text>
        </View>
      ) : (
        rows.map((name, index) => (
          // The list is replaced whole on each load, so positions are stable keys.
          <View key={index} style={styles.subjectRow} testID={`home.subjects.row.${index + 1}`}>
            <View style={styles.badge}>
              <Text style={styles.badgeText} testID={`home.subjects.row.${index + 1}.number`}>
                {String(index + 1)}
              </Text>
            </View>
            <Text
              variant="bodyLarge"
              style={styles.subjectName}
              testID={`home.subjects.row.${index + 1}.name`}
            >
              {name}
            </Text>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * Spread first in styles.card below, so the padding and shadow set there override the theme's own.
 */
const card = AppTheme.lightTheme.components.card.style;

/**
 * Round shapes use a radius of half their height: 26 for the 52-point icon, 14 for the 28-point
 * badge. The badge has a minimum width, not a fixed one, so a longer number stretches it into a
 * pill. In infoCard, flex 1 with a zero basis splits the row equally whatever the text lengths.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  list: { padding: 16, flexGrow: 1 },
  content: { gap: 16 },
  welcomeShadow: { borderRadius: 16 },
  welcome: {
    borderRadius: 16,
    padding: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  welcomeIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  welcomeText: { flex: 1 },
  welcomeLine: { color: 'rgba(255, 255, 255, 0.9)' },
  welcomeName: { color: '#FFFFFF', fontWeight: '700' },
  card: { ...card, padding: 16, boxShadow: AppTheme.cardShadow },
  infoRow: { flexDirection: 'row', gap: 16 },
  infoCard: { flex: 1, flexBasis: 0, gap: 8 },
  infoLabel: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  subjectsTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  subjectRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  badge: {
    minWidth: 28,
    height: 28,
    paddingHorizontal: 6,
    borderRadius: 14,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  subjectName: { flex: 1 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: AMBER_TINT,
  },
  noteText: { fontStyle: 'italic', color: AMBER },
});
