import { Animated, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { iconSizes, palette, radii, sizes, spacing, typeSizes } from '../../config/appTheme';
import type { Teacher } from '../../lib/teacher';
import { useCompactLayout } from '../../hooks/useCompactLayout';
import { BrandCard } from '../../widgets/BrandCard';
import { cardStyle } from '../../widgets/Card';
import { FitText } from '../../widgets/FitText';
import { MaterialCommunityIcons, type AppIconName } from '../../widgets/icons';
import { LoadingView } from '../../widgets/LoadingView';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { Text } from '../../widgets/paper';
import { useHome } from './useHome';
import { pullToRefresh } from '../../widgets/pullToRefresh';

type Props = { institution: string; teacher: Teacher };

/** The teacher's dashboard: welcome, class and phone, and the subjects taught. */
export function HomeScreen({ institution, teacher }: Props) {
  const home = useHome(institution, teacher);
  // At large text or zoom the two small cards stack, each the full width.
  const tight = useCompactLayout();

  return (
    <ScreenFrame tab="home" refresh={home} testID="home">
      {home.loading ? (
        <LoadingView text="Loading dashboard..." size="large" testID="home.loading" />
      ) : (
        <ScrollView
          contentContainerStyle={[styles.list, tight && styles.listTight]}
          refreshControl={pullToRefresh(home.refreshing, home.refresh)}
          {...home.subjectRows}
          // Nothing in it takes focus, so the list itself does: a keyboard can then scroll it.
          tabIndex={0}
          role="region"
          aria-label="Dashboard"
          testID="home.list"
        >
          <Animated.View style={[styles.content, { opacity: home.opacity }]} testID="home.content">
            <WelcomeCard name={home.welcomeName} />
            <View style={[styles.infoRow, tight && styles.infoColumn]}>
              <InfoCard
                id="class_teacher"
                label="Class Teacher"
                icon="google-classroom"
                color={palette.secondaryDark}
                value={home.classTeacher}
                tight={tight}
              />
              <InfoCard
                id="phone"
                label="Phone"
                icon="phone"
                color={palette.primary}
                value={home.phone}
                unbroken
                tight={tight}
              />
            </View>
            <SubjectsCard rows={home.subjects} />
          </Animated.View>
        </ScrollView>
      )}
    </ScreenFrame>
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

function InfoCard(props: {
  id: string;
  label: string;
  icon: AppIconName;
  color: string;
  value: string;
  /** A number read as one piece: kept on one line, shrunk to fit it rather than broken. */
  unbroken?: boolean;
  tight: boolean;
}) {
  const testID = `home.${props.id}.value`;
  return (
    <View
      style={[styles.card, styles.infoCard, props.tight && styles.infoCardTight]}
      testID={`home.${props.id}`}
    >
      <View style={styles.infoLabel}>
        <MaterialCommunityIcons name={props.icon} size={iconSizes.sm} color={props.color} />
        <Text variant="bodyMedium">{props.label}</Text>
      </View>
      {props.unbroken ? (
        <FitText variant="titleLarge" testID={testID}>
          {props.value}
        </FitText>
      ) : (
        <Text
          variant="titleLarge"
          // At large text the card is the screen's width and tall enough for the whole value.
          numberOfLines={props.tight ? undefined : 2}
          ellipsizeMode={props.tight ? undefined : 'tail'}
          testID={testID}
        >
          {props.value}
        </Text>
      )}
    </View>
  );
}

function SubjectsCard({ rows }: { rows: string[] }) {
  return (
    <View style={styles.card} testID="home.subjects">
      <View style={styles.subjectsTitle}>
        <MaterialCommunityIcons
          name="book-open-variant"
          size={iconSizes.md}
          color={palette.primary}
        />
        <Text variant="titleLarge">Teaching Subjects</Text>
      </View>
      {rows.length === 0 ? (
        <View style={styles.note} testID="home.subjects.none">
          <MaterialCommunityIcons name="information" size={iconSizes.sm} color={palette.amber} />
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

const styles = StyleSheet.create({
  list: { padding: spacing.lg, flexGrow: 1 },
  listTight: { padding: spacing.sm },
  content: { gap: spacing.lg },
  welcomeLine: { color: palette.onPrimaryMuted },
  welcomeName: { color: palette.onPrimary, fontWeight: '700' },
  card: cardStyle,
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
    minWidth: sizes.smallBadge,
    minHeight: sizes.smallBadge,
    paddingHorizontal: 6,
    borderRadius: sizes.smallBadge / 2,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.onPrimary, fontSize: typeSizes.small, fontWeight: '700' },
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
