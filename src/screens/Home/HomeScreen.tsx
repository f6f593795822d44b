import {
  ActivityIndicator,
  Animated,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { AppTheme, palette, radii, spacing } from '../../config/appTheme';
import { describeError } from '../../lib/errors';
import { readSession, type UserRecord } from '../../services/sessionStore';
import { displayText, getHomeData, type HomeData } from '../../services/teacherService';
import { showErrorDialog } from '../../utils/errorDialog';
import { useCompactLayout } from '../../hooks/useCompactLayout';
import { useFadeIn } from '../../hooks/useFadeIn';
import { LoadNotStarted, useLoad } from '../../hooks/useLoad';
import { BottomNavBar } from '../../widgets/BottomNavBar';
import { BrandCard } from '../../widgets/BrandCard';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { MaterialCommunityIcons } from '../../widgets/icons';

type Props = { institution: string; user: UserRecord };

const FADE_MS = 600;
const NO_TOKEN = 'No auth token found. Please login again.';

/** The name in the welcome card: the short name, else the user name, else "User". */
export function welcomeName(user: UserRecord): string {
  return displayText(user.shortName) ?? displayText(user.username) ?? 'User';
}

/** The teacher's dashboard: welcome, class and phone, and the subjects taught. */
export function HomeScreen({ institution, user }: Props) {
  const fade = useFadeIn(FADE_MS);
  // At large text or zoom the two small cards stack, each the full width.
  const tight = useCompactLayout();

  const fetchDashboardData = async (): Promise<HomeData> => {
    const { token } = await readSession();
    // Nothing is sent; the loading view stays and the app bar's logout is the way on.
    if (token === undefined) throw new LoadNotStarted(NO_TOKEN);
    try {
      return await getHomeData(institution, token);
    } catch (error) {
      console.log(`Error fetching dashboard: ${describeError(error)}`);
      throw error;
    }
  };

  const dashboard = useLoad(fetchDashboardData, {
    onLoaded: fade.start,
    onFailed: (error) =>
      showErrorDialog(
        error instanceof LoadNotStarted ? NO_TOKEN : 'Failed to load dashboard data.',
      ),
  });
  const data = dashboard.data;

  return (
    <View style={styles.screen} testID="home">
      <CustomAppBar />
      <View style={styles.body}>
        {dashboard.loading ? (
          <View style={styles.loading} aria-busy testID="home.loading">
            <ActivityIndicator size="large" color={palette.primary} accessibilityLabel="Loading" />
            <Text variant="bodyMedium">Loading dashboard...</Text>
          </View>
        ) : (
          <ScrollView
            contentContainerStyle={[styles.list, tight && styles.listTight]}
            refreshControl={
              <RefreshControl
                refreshing={dashboard.refreshing}
                onRefresh={() => void dashboard.refresh()}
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
              <View style={[styles.infoRow, tight && styles.infoColumn]}>
                <InfoCard
                  id="class_teacher"
                  label="Class Teacher"
                  icon="google-classroom"
                  color={palette.secondary}
                  value={data?.classInCharge ?? 'Not Assigned'}
                  tight={tight}
                />
                <InfoCard
                  id="phone"
                  label="Phone"
                  icon="phone"
                  color={palette.primary}
                  value={displayText(user.phone) ?? 'N/A'}
                  tight={tight}
                />
              </View>
              <SubjectsCard rows={(data?.subjects ?? []).map((name) => name ?? 'Not Assigned')} />
            </Animated.View>
          </ScrollView>
        )}
      </View>
      <BottomNavBar currentIndex={0} />
    </View>
  );
}

function WelcomeCard({ name }: { name: string }) {
  return (
    <BrandCard icon="hand-wave" iconBox="circle" testID="home.welcome">
      <Text variant="bodyLarge" style={styles.welcomeLine}>
        Welcome Back!
      </Text>
      <Text variant="headlineMedium" style={styles.welcomeName} testID="home.welcome.name">
        {name}
      </Text>
    </BrandCard>
  );
}

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

function InfoCard(props: {
  id: string;
  label: string;
  icon: IconName;
  color: string;
  value: string;
  tight: boolean;
}) {
  return (
    <View
      style={[styles.card, styles.infoCard, props.tight && styles.infoCardTight]}
      testID={`home.${props.id}`}
    >
      <View style={styles.infoLabel}>
        <MaterialCommunityIcons name={props.icon} size={20} color={props.color} />
        <Text variant="bodyMedium">{props.label}</Text>
      </View>
      <Text
        variant="titleLarge"
        // At large text the card is the screen's width and tall enough for the whole value.
        numberOfLines={props.tight ? undefined : 2}
        ellipsizeMode={props.tight ? undefined : 'tail'}
        testID={`home.${props.id}.value`}
      >
        {props.value}
      </Text>
    </View>
  );
}

function SubjectsCard({ rows }: { rows: string[] }) {
  return (
    <View style={styles.card} testID="home.subjects">
      <View style={styles.subjectsTitle}>
        <MaterialCommunityIcons name="book-open-variant" size={22} color={palette.primary} />
        <Text variant="titleLarge">Teaching Subjects</Text>
      </View>
      {rows.length === 0 ? (
        <View style={styles.note} testID="home.subjects.none">
          <MaterialCommunityIcons name="information" size={20} color={palette.amber} />
          <Text variant="bodyLarge" style={styles.noteText}>
            No Subjects Assigned
          </Text>
        </View>
      ) : (
        rows.map((name, index) => (
          // The list is replaced whole on each load, so positions are stable keys.
          <View
            key={index}
            style={styles.subjectRow}
            // A screen reader on the device reads the number and the subject as one entry; the
            // browser reads the row's texts in order anyway.
            accessible
            accessibilityLabel={Platform.OS === 'web' ? undefined : `${index + 1}. ${name}`}
            testID={`home.subjects.row.${index + 1}`}
          >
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

const card = AppTheme.lightTheme.components.card.style;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  list: { padding: spacing.lg, flexGrow: 1 },
  listTight: { padding: spacing.sm },
  content: { gap: spacing.lg },
  welcomeLine: { color: palette.onPrimaryMuted },
  welcomeName: { color: palette.onPrimary, fontWeight: '700' },
  card: { ...card, padding: spacing.lg, boxShadow: AppTheme.cardShadow },
  infoRow: { flexDirection: 'row', gap: spacing.lg },
  infoColumn: { flexDirection: 'column' },
  infoCard: { flex: 1, flexBasis: 0, gap: spacing.sm },
  infoCardTight: { flexBasis: 'auto' },
  infoLabel: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  subjectsTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  subjectRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
  },
  // Grows with a large system font instead of letting the number spill out.
  badge: {
    minWidth: 28,
    minHeight: 28,
    paddingHorizontal: 6,
    borderRadius: 14,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.onPrimary, fontSize: 13, fontWeight: '700' },
  subjectName: { flex: 1 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: palette.amberTint,
  },
  noteText: { fontStyle: 'italic', color: palette.amberDark },
});
