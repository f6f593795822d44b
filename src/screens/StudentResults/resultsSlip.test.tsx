// Under the screens project: the grade colours come from the theme, which comes with React Native.
import { JSDOM } from 'jsdom';

import type { StudentResults } from '../../services/resultsService';
import { gradeLook } from './gradeColor';
import { resultsSlipHtml, type ResultsSlip } from './resultsSlip';

/**
 * Months count from zero in `Date.UTC`, so 2 is March and the footer test expects
 * 2026-03-14T09:30.
 */
const FETCHED_AT = new Date(Date.UTC(2026, 2, 14, 9, 30));
/**
 * Stands in for `localTime`, whose text follows the locale and time zone of the machine running
 * the tests.
 */
const atUtc = (date: Date) => `${date.toISOString()} UTC`;

/**
 * Covers both exam kinds, a missing title, a missing score, a level in capitals, a grade that is
 * no level and an empty grade. The grade tests find its five subjects by position across exams
 * (Mathematics 0 to Art 4), so adding or moving one shifts their indexes.
 */
const RESULTS: StudentResults = {
  student: { name: 'Ama Mensah', className: 'Form 2B' },
  exams: [
    {
      kind: 'exam',
      title: 'First Term',
      subjects: [
        { subject: 'Mathematics', score: '78.5', grade: 'Distinction' },
        { subject: 'English', score: undefined, grade: 'MERIT' },
      ],
    },
    { kind: 'unreadable', title: 'Mock Exam' },
    {
      kind: 'exam',
      title: 'Second Term',
      subjects: [
        { subject: 'Science', score: '41', grade: 'Unsatisfactory' },
        { subject: 'French', score: '60', grade: 'Pass' },
        { subject: 'Art', score: '55', grade: '' },
      ],
    },
    { kind: 'unreadable', title: undefined },
  ],
};

/**
 * The merge is shallow: a `results` passed in replaces the whole object, so a test that changes
 * only the student has to spread `RESULTS` to keep the exams.
 */
const slipOf = (change: Partial<ResultsSlip> = {}): ResultsSlip => ({
  institution: 'Corvane Academy',
  studentNumber: 'CV-0417',
  results: RESULTS,
  fetchedAt: FETCHED_AT,
  ...change,
});

/** The slip as a browser reads it. */
function parse(slip: ResultsSlip): Document {
  // Parsing decodes the entities, so the tests compare `textContent` with the raw input and not
  // with escaped markup.
  return new JSDOM(resultsSlipHtml(slip, atUtc)).window.document;
}

/**
 * A missing element gives null, which stays distinct from an element that is there but empty.
 */
const text = (node: Element | null | undefined) => node?.textContent ?? null;

/** Each labelled detail of the student block, label to value. */
function details(doc: Document): Record<string, string | null> {
  // Relies on each `dd` directly following its `dt`. Two equal labels would collapse into one
  // entry, the later winning.
  return Object.fromEntries(
    Array.from(doc.querySelectorAll('dt'), (dt) => [dt.textContent, text(dt.nextElementSibling)]),
  );
}

/** Each exam as its title and either its rows (subject, score, grade) or its note. */
function exams(doc: Document) {
  // An unreadable exam has no table, so its rows come out as an empty list; a readable one has no
  // `.note`, so its note is null. Going through `tbody` leaves the heading row out.
  return Array.from(doc.querySelectorAll('section.exam'), (section) => ({
    title: text(section.querySelector('h2')),
    rows: Array.from(section.querySelectorAll<HTMLTableRowElement>('tbody tr'), (row) =>
      Array.from(row.cells, (cell) => cell.textContent),
    ),
    note: text(section.querySelector('.note')),
  }));
}

// Everything a typist can put in a name that means something to HTML, entities included.
const TYPED = `Ama "Kofi" <b>O'Neil</b> & Co &amp; <!-- x`;

describe('resultsSlipHtml', () => {
  it('is one standalone document: nothing to fetch, nothing to run', () => {
    const doc = parse(slipOf());
    expect(doc.querySelectorAll('script, link, img, iframe, [src], [href]')).toHaveLength(0);
    expect(text(doc.querySelector('h1'))).toBe('Published Examination Results');
    expect(text(doc.querySelector('.institution'))).toBe('Corvane Academy');
    expect(text(doc.querySelector('footer'))).toBe('Fetched on 2026-03-14T09:30:00.000Z UTC');
  });

  it('shows the student, the number looked up and the class', () => {
    expect(details(parse(slipOf()))).toEqual({
      'Student name': 'Ama Mensah',
      'Student number': 'CV-0417',
      Class: 'Form 2B',
    });
  });

  it.each([
    ['no student', undefined],
    ['a student without name or class', { name: undefined, className: undefined }],
  ])('fills in for %s', (_, student) => {
    // An explicit undefined `student` still overrides the spread one, so the first case reaches
    // the fallbacks through `student?.` and the second through the undefined fields.
    const doc = parse(slipOf({ results: { ...RESULTS, student } }));
    expect(details(doc)).toEqual({
      'Student name': 'Unknown',
      'Student number': 'CV-0417',
      Class: 'N/A',
    });
  });

  it('lists every exam in order, each subject with its score and grade', () => {
    // Art's empty grade stays an empty cell, while English's undefined score becomes N/A.
    expect(exams(parse(slipOf()))).toEqual([
      {
        title: 'First Term',
        rows: [
          ['Mathematics', '78.5', 'Distinction'],
          ['English', 'N/A', 'MERIT'],
        ],
        note: null,
      },
      { title: 'Mock Exam', rows: [], note: 'The results of this exam could not be shown.' },
      {
        title: 'Second Term',
        rows: [
          ['Science', '41', 'Unsatisfactory'],
          ['French', '60', 'Pass'],
          ['Art', '55', ''],
        ],
        note: null,
      },
      { title: 'Untitled exam', rows: [], note: 'The results of this exam could not be shown.' },
    ]);
  });

  it('says so when no exam is published', () => {
    const doc = parse(slipOf({ results: { student: RESULTS.student, exams: [] } }));
    // No exams join to an empty string, which is falsy, so the slip falls back to its single note.
    expect(doc.querySelectorAll('section.exam, table')).toHaveLength(0);
    expect(text(doc.querySelector('.note'))).toBe('No results have been published.');
  });

  describe('grades', () => {
    // jsdom gives some colours back as rgb() and some as written.
    const rgb = (colour = '') => {
      // The default turns a missing mark's undefined style into an empty string, so the comparison
      // fails with a readable difference instead of throwing.
      if (!colour.startsWith('#')) return colour;
      const n = parseInt(colour.slice(1), 16);
      // Each shift and mask takes one byte: #1a1a1a gives rgb(26, 26, 26).
      return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
    };
    // One entry per grade cell, null where the cell has no mark, so the indexes stay in step with
    // the subjects.
    const marks = Array.from(parse(slipOf()).querySelectorAll<HTMLElement>('td.grade'), (cell) =>
      cell.querySelector<HTMLElement>('.mark'),
    );

    it.each([
      [0, 'Distinction'],
      [1, 'MERIT'],
      [2, 'Unsatisfactory'],
      [3, 'Pass'],
    ])('draws grade %i (%s) in its level’s text, tint and marker', (index, grade) => {
      // The expected colours come from the same `gradeLook` the slip uses, so this checks that
      // each one lands in the right CSS property, not which colour a level has.
      const { ink, tint, mark } = gradeLook(grade);
      const style = marks[index]?.style;
      expect([style?.color, style?.backgroundColor, style?.borderLeftColor].map(rgb)).toEqual([
        rgb(ink),
        rgb(tint),
        rgb(mark),
      ]);
    });

    it('draws no marker for an empty grade', () => {
      expect(marks).toHaveLength(5);
      expect(marks[4]).toBeNull();
    });
  });

  describe('outside text', () => {
    const doc = parse({
      institution: TYPED,
      studentNumber: TYPED,
      fetchedAt: FETCHED_AT,
      results: {
        student: { name: TYPED, className: TYPED },
        exams: [
          {
            kind: 'exam',
            title: TYPED,
            subjects: [{ subject: TYPED, score: TYPED, grade: TYPED }],
          },
          { kind: 'unreadable', title: TYPED },
        ],
      },
    });

    it('adds no element and no comment', () => {
      expect(doc.querySelectorAll('b')).toHaveLength(0);
      // Escaped text serialises as `&lt;!--`, so a literal `<!--` here could come only from a real
      // comment node.
      expect(doc.body.innerHTML).not.toContain('<!--');
    });

    it.each([
      ['institution', '.institution'],
      ['student name', '.student div:nth-child(1) dd'],
      ['student number', '.student div:nth-child(2) dd'],
      ['class', '.student div:nth-child(3) dd'],
      ['exam title', 'section:nth-of-type(1) h2'],
      ['unreadable exam title', 'section:nth-of-type(2) h2'],
      ['subject', 'tbody td:nth-child(1)'],
      ['score', 'tbody td:nth-child(2)'],
      ['grade', 'tbody td:nth-child(3) .mark'],
    ])('prints the %s as typed', (_, selector) => {
      // The typed `&amp;` shows that ampersands are escaped too: it is written as `&amp;amp;` and
      // reads back as `&amp;`, where an unescaped one would read back as a bare `&`.
      expect(text(doc.querySelector(selector))).toBe(TYPED);
    });

    it('keeps the window title as typed', () => {
      expect(doc.title).toBe(`Published Examination Results: ${TYPED}`);
    });
  });
});
