import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { iconSizes, palette, radii, sizes, spacing } from '../../config/appTheme';
import { useCompactLayout } from '../../hooks/useCompactLayout';
import type { Routes, ScreenProps } from '../../navigation/types';
import type {
  ExamResults,
  StudentInfo,
  StudentResults,
  SubjectResult,
} from '../../services/resultsService';
import { BackgroundWrapper } from '../../utils/BackgroundWrapper';
import { cardStyle } from '../../widgets/Card';
import { MaterialCommunityIcons, type AppIconName } from '../../widgets/icons';
import { FilledButton } from '../../widgets/FilledButton';
import { LoadingView } from '../../widgets/LoadingView';
import { PlainAppBar } from '../../widgets/PlainAppBar';
import { Text } from '../../widgets/paper';
import { pullToRefresh } from '../../widgets/pullToRefresh';
import { gradeLook } from './gradeColor';
import { ScoreTrends } from './ScoreTrends';
import { keptNotice, useStudentResults } from './useStudentResults';

// Shown where the reply gives no value.
const MISSING = '—';

/** One student's published results, exam by exam. */
export function StudentResultsScreen({ route }: ScreenProps<typeof Routes.studentResults>) {
  const { studentNumber } = route.params;
  const { view, refreshing, refresh, share, sharing } = useStudentResults(route.params);

  let body;
  if (view.kind === 'loading') {
    body = (
      <LoadingView
        onPicture
        text="Loading data..."
        accessibilityLabel="Loading data"
        testID="student_results.loading"
      />
    );
  } else if (view.kind === 'failed') {
    body = (
      <View style={styles.centre}>
        <View style={styles.errorBox} testID="student_results.error">
          <MaterialCommunityIcons name="alert-circle" size={iconSizes.xl} color={palette.error} />
          <Text variant="bodyLarge" style={styles.errorText}>
            {view.message}
          </Text>
        </View>
      </View>
    );
  } else {
    body = (
      <ResultsList
        results={view.results}
        notice={view.kept && keptNotice(view.fetchedAt, view.kept)}
        studentNumber={studentNumber}
        refreshing={refreshing}
        onRefresh={refresh}
        onShare={share}
        sharing={sharing}
      />
    );
  }

  return (
    <View style={styles.screen} testID="student_results">
      <PlainAppBar
        title="Student Results"
        refresh={{ refreshing, refresh }}
        testID="student_results.app_bar"
      />
      <BackgroundWrapper>{body}</BackgroundWrapper>
    </View>
  );
}

type ResultsListProps = {
  results: StudentResults;
  /** Said above the results when they are a copy kept on the device. */
  notice: string | undefined;
  studentNumber: string;
  refreshing: boolean;
  onRefresh: () => Promise<unknown>;
  /** Makes the printable slip of these results. */
  onShare: () => void;
  sharing: boolean;
};

/** The student card, the heading and one card per exam; pulled down, it asks again. */
function ResultsList({
  results,
  notice,
  studentNumber,
  refreshing,
  onRefresh,
  onShare,
  sharing,
}: ResultsListProps) {
  const tight = useCompactLayout();
  return (
    <FlatList
      data={results.exams}
      keyExtractor={(_, index) => String(index)}
      ListHeaderComponent={
        <>
          {notice !== undefined && (
            <View style={styles.notice} testID="student_results.kept" role="status">
              <MaterialCommunityIcons
                name="wifi-off"
                size={iconSizes.sm}
                color={palette.amberDark}
              />
              <Text variant="bodyMedium" style={styles.noticeText}>
                {notice}
              </Text>
            </View>
          )}
          {results.student && buildStudentInfo(results.student, studentNumber, tight)}
          <ScoreTrends exams={results.exams} />
          <View style={styles.headingLine}>
            <Text
              variant="titleLarge"
              style={[styles.onPicture, styles.headingText]}
              role="heading"
            >
              Published Examination Results
            </Text>
            <FilledButton
              icon="share-variant"
              onPress={onShare}
              loading={sharing}
              loadingLabel="Sharing results"
              disabled={sharing}
              testID="student_results.share"
            >
              Share
            </FilledButton>
          </View>
        </>
      }
      renderItem={({ item, index }) => <ExamCard exam={item} index={index} tight={tight} />}
      contentContainerStyle={[styles.content, tight && styles.contentTight]}
      refreshControl={pullToRefresh(refreshing, onRefresh, { onPicture: true })}
      // A stop of its own, so a keyboard can scroll it in any browser, with a name to say what it is.
      tabIndex={0}
      role="region"
      aria-label="Student Results"
      testID="student_results.list"
    />
  );
}

/**
 * The student card: the name, the number looked up (not the reply's) and the class. `tight`: at
 * large text or zoom the card gives its padding to the words.
 */
function buildStudentInfo(student: StudentInfo, studentNumber: string, tight: boolean) {
  return (
    <View style={[styles.card, tight && styles.cardTight]} testID="student_results.student">
      <InfoLine icon="account" bold testID="student_results.student.name">
        {student.name ?? 'Unknown'}
      </InfoLine>
      <InfoLine icon="ticket-confirmation" testID="student_results.student.number">
        {`Student #: ${studentNumber}`}
      </InfoLine>
      <InfoLine icon="google-classroom" testID="student_results.student.class">
        {`Class: ${student.className ?? MISSING}`}
      </InfoLine>
    </View>
  );
}

type InfoLineProps = { icon: AppIconName; bold?: boolean; testID: string; children: string };

function InfoLine({ icon, bold = false, testID, children }: InfoLineProps) {
  return (
    <View style={styles.infoLine}>
      <MaterialCommunityIcons name={icon} size={iconSizes.md} color={palette.primary} />
      <Text variant="bodyLarge" style={[styles.fill, bold && styles.bold]} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

/** `tight`: at large text or zoom the card gives its padding to the words. */
function ExamCard({ exam, index, tight }: { exam: ExamResults; index: number; tight: boolean }) {
  const testID = `student_results.exam.${index}`;
  // The widest grade of the card sets the grade column, so scores line up from row to row.
  const [gradeWidth, setGradeWidth] = useState(0);
  const onGradeWidth = useCallback(
    (width: number) => setGradeWidth((widest) => Math.max(widest, Math.ceil(width))),
    [],
  );
  return (
    <View style={[styles.card, tight && styles.cardTight]} testID={testID}>
      <View style={styles.infoLine}>
        <MaterialCommunityIcons name="clipboard-text" size={iconSizes.md} color={palette.primary} />
        <Text variant="titleLarge" style={styles.fill} testID={`${testID}.title`}>
          {exam.title ?? MISSING}
        </Text>
      </View>
      <View style={styles.divider} />
      {exam.kind === 'exam' ? (
        exam.subjects.map((subject, row) => (
          <SubjectRow
            key={row}
            subject={subject}
            gradeWidth={gradeWidth}
            onGradeWidth={onGradeWidth}
            testID={`${testID}.subject.${row}`}
          />
        ))
      ) : (
        <Text variant="bodyMedium" testID={`${testID}.unreadable`}>
          The results of this exam could not be shown.
        </Text>
      )}
    </View>
  );
}

/**
 * Subject, score and grade. The grade takes the width its word needs, so it reads whole; the
 * subject wraps in what is left.
 */
type SubjectRowProps = {
  subject: SubjectResult;
  /** The card's widest grade, once measured. */
  gradeWidth: number;
  onGradeWidth: (width: number) => void;
  testID: string;
};

function SubjectRow({ subject, gradeWidth, onGradeWidth, testID }: SubjectRowProps) {
  const look = gradeLook(subject.grade);
  return (
    <View style={styles.subjectRow} testID={testID}>
      <Text variant="bodyLarge" style={styles.subject} testID={`${testID}.name`}>
        {subject.subject}
      </Text>
      <Text variant="bodyLarge" style={[styles.score, styles.bold]} testID={`${testID}.score`}>
        {subject.score ?? MISSING}
      </Text>
      <View style={[styles.gradeCell, { minWidth: gradeWidth }]}>
        <View
          onLayout={(event) => onGradeWidth(event.nativeEvent.layout.width)}
          style={
            subject.grade !== '' && [
              styles.gradeMark,
              { backgroundColor: look.tint, borderLeftColor: look.mark },
            ]
          }
          testID={`${testID}.grade_mark`}
        >
          <Text
            variant="bodyLarge"
            style={[styles.grade, { color: look.ink }]}
            testID={`${testID}.grade`}
          >
            {subject.grade}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
  },
  // Light text on the background picture.
  onPicture: { color: palette.onPrimary },
  // The red message stands on white: on the dark picture it would be hard to read.
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: palette.surface,
    borderRadius: radii.lg,
    padding: spacing.lg,
    maxWidth: sizes.noteWidth,
  },
  errorText: { color: palette.errorDark, flexShrink: 1 },
  content: { padding: spacing.lg, width: '100%', maxWidth: sizes.columnWidth, alignSelf: 'center' },
  contentTight: { padding: spacing.sm },
  // A kept copy says so above it, on a light ground so it reads on the picture.
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    marginBottom: spacing.md,
    borderRadius: radii.md,
    backgroundColor: palette.amberSurface,
  },
  noticeText: { flex: 1, color: palette.amberDark },
  cardTight: { padding: spacing.sm },
  // The heading wraps before it pushes "Share" off the line.
  headingLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  headingText: { flexShrink: 1 },
  card: {
    ...cardStyle,
    gap: spacing.sm,
    marginBottom: spacing.lg,
  },
  infoLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  // Never wider than what is left of the line: a number too long for it wraps inside the card.
  fill: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.rowLine },
  // When subject, score and grade cannot share a line, the score and then the grade wrap below.
  subjectRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.sm,
    rowGap: spacing.xxs,
  },
  // The least width at which a subject stays readable beside its score.
  subject: { flexGrow: 3, flexShrink: 1, flexBasis: 0, minWidth: 96 },
  score: { flexGrow: 1, flexShrink: 0, flexBasis: 0, minWidth: 32 },
  // Never narrower than its word.
  gradeCell: { flexShrink: 0, maxWidth: '100%', alignItems: 'flex-start' },
  gradeMark: {
    borderLeftWidth: 4,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  grade: { fontWeight: '600' },
});
