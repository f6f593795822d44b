/*
 * Checks the score trends at two levels: the functions that turn exams into numbers and words, and
 * the component that draws them. The cases share one list of exams, so a change to it moves the
 * expected values of both.
 */
import { render, screen } from '@testing-library/react-native';

import type { ExamResults } from '../../services/resultsService';
import { ScoreTrends, scoreTrends, trendLabel } from './ScoreTrends';

const exam = (title: string, rows: [string, string | undefined][]): ExamResults => ({
  kind: 'exam',
  title,
  subjects: rows.map(([subject, score]) => ({ subject, score, grade: 'Merit' })),
});

/**
 * The last exam holds both kinds of gap: 'AB' is not a number and `undefined` is no score, and
 * both become null.
 */
const EXAMS: ExamResults[] = [
  exam('Mid Term 2026', [
    ['Maths', '78'],
    ['English', '81.5'],
  ]),
  { kind: 'unreadable', title: 'Broken' },
  exam('End of Term 2025', [
    ['Maths', '83'],
    ['Science', 'AB'],
    ['English', undefined],
  ]),
];

describe('scoreTrends', () => {
  it('follows every subject across the readable exams in their order, a gap where none', () => {
    expect(scoreTrends(EXAMS)).toEqual({
      exams: ['Mid Term 2026', 'End of Term 2025'],
      trends: [
        { subject: 'Maths', scores: [78, 83] },
        { subject: 'English', scores: [81.5, null] },
        { subject: 'Science', scores: [null, null] },
      ],
    });
  });

  it('says the same numbers in words', () => {
    const { exams, trends } = scoreTrends(EXAMS);
    expect(trendLabel(trends[1]!, exams)).toBe(
      'English: Mid Term 2026 81.5, End of Term 2025 no score',
    );
  });
});

describe('ScoreTrends', () => {
  it.each([
    ['two exams or more draw a line per subject', EXAMS, 3],
    ['one exam draws nothing', EXAMS.slice(0, 1), 0],
  ])('%s', (_, exams, rows) => {
    render(<ScoreTrends exams={exams} />);
    // Counts subject rows, so Science has one although all its scores are gaps. The pattern ends
    // in digits to leave out the card around them.
    expect(screen.queryAllByTestId(/^student_results\.trends\.\d+$/)).toHaveLength(rows);
    if (rows > 0) {
      expect(screen.getByTestId('student_results.trends.0').props.accessibilityLabel).toBe(
        'Maths: Mid Term 2026 78, End of Term 2025 83',
      );
    }
  });
});
