import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Polyline } from 'react-native-svg';

import { palette, spacing, typeSizes } from '../../config/appTheme';
import type { ExamResults } from '../../services/resultsService';
import { cardStyle } from '../../widgets/Card';
import { Text } from '../../widgets/paper';

const WIDTH = 120;
const HEIGHT = 36;
const DOT = 3;

/** One subject's scores, one per exam in the service's order; null where an exam has none. */
export type Trend = { subject: string; scores: (number | null)[] };

/**
 * The score of every subject across the exams, in the order the service gives the exams. Only
 * exams that could be read count; a score that is not a number from 0 to 100 is a gap.
 */
export function scoreTrends(exams: readonly ExamResults[]): { exams: string[]; trends: Trend[] } {
  const shown = exams.filter((exam) => exam.kind === 'exam');
  const subjects: string[] = [];
  for (const exam of shown) {
    for (const { subject } of exam.subjects)
      if (!subjects.includes(subject)) subjects.push(subject);
  }
  const trends = subjects.map((subject) => ({
    subject,
    scores: shown.map((exam) => {
      const score = Number(exam.subjects.find((row) => row.subject === subject)?.score ?? NaN);
      return Number.isFinite(score) && score >= 0 && score <= 100 ? score : null;
    }),
  }));
  return { exams: shown.map((exam) => exam.title), trends };
}

/** What a screen reader says for one subject: the same numbers the line draws. */
export function trendLabel(trend: Trend, exams: readonly string[]): string {
  const points = trend.scores.map((score, index) => `${exams[index]} ${score ?? 'no score'}`);
  return `${trend.subject}: ${points.join(', ')}`;
}

/** A small line per subject, when the results hold two exams or more. */
export function ScoreTrends({ exams }: { exams: readonly ExamResults[] }) {
  const { exams: titles, trends } = scoreTrends(exams);
  if (titles.length < 2 || trends.length === 0) return null;
  const x = (index: number) => DOT + (index * (WIDTH - 2 * DOT)) / (titles.length - 1);
  const y = (score: number) => DOT + ((100 - score) * (HEIGHT - 2 * DOT)) / 100;
  return (
    <View style={styles.card} testID="student_results.trends">
      <Text variant="titleMedium" style={styles.title}>
        Scores across exams
      </Text>
      <Text variant="bodySmall" style={styles.muted}>
        {`${titles.join(' → ')} (0 to 100)`}
      </Text>
      {trends.map((trend, row) => {
        const points = trend.scores.flatMap((score, index) =>
          score === null ? [] : [{ x: x(index), y: y(score) }],
        );
        return (
          <View
            key={trend.subject}
            style={styles.row}
            accessible
            accessibilityLabel={trendLabel(trend, titles)}
            testID={`student_results.trends.${row}`}
          >
            <Text variant="bodyMedium" style={styles.subject}>
              {trend.subject}
            </Text>
            <Svg width={WIDTH} height={HEIGHT}>
              <Line
                x1={0}
                x2={WIDTH}
                y1={y(50)}
                y2={y(50)}
                stroke={palette.rowLine}
                strokeDasharray="3 3"
              />
              <Polyline
                points={points.map((point) => `${point.x},${point.y}`).join(' ')}
                fill="none"
                stroke={palette.primary}
                strokeWidth={2}
              />
              {points.map((point, index) => (
                <Circle key={index} cx={point.x} cy={point.y} r={DOT} fill={palette.primary} />
              ))}
            </Svg>
            <Text variant="bodySmall" style={[styles.muted, styles.scores]}>
              {trend.scores.map((score) => score ?? '–').join(' → ')}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardStyle, gap: spacing.xs, marginBottom: spacing.lg },
  title: { fontWeight: '700', color: palette.text },
  muted: { color: palette.mutedText },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  subject: { flex: 1, minWidth: 0, fontSize: typeSizes.detail, color: palette.text },
  scores: { minWidth: 64, textAlign: 'right' },
});
