import type { ExamResults, StudentResults, SubjectResult } from '../../services/resultsService';
import { gradeLook } from './gradeColor';

/** What one printed slip shows: the results as fetched, and for whom and when. */
export type ResultsSlip = {
  institution: string;
  /** The number looked up, as the screen shows it: the reply's own may differ. */
  studentNumber: string;
  results: StudentResults;
  fetchedAt: Date;
};

/** How the fetched time reads on the slip. */
export type TimeFormat = (date: Date) => string;

export const localTime: TimeFormat = (date) =>
  new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(date);

export const SLIP_TITLE = 'Published Examination Results';
export const UNREADABLE_EXAM = 'The results of this exam could not be shown.';
const UNKNOWN_NAME = 'Unknown';
const MISSING = 'N/A';

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** `text` as HTML text or attribute value: it reads as typed and adds no markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

// One A4 page holds a student and three exams of eight subjects. Backgrounds print, or the
// grades would lose their tints. On screen (a print preview) the sheet keeps its margins.
const SLIP_CSS = `
@page { size: A4 portrait; margin: 12mm 16mm 10mm; }
* { box-sizing: border-box; }
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body {
  margin: 0; background: #ffffff; color: #1a1a1a;
  font: 10pt/1.35 Roboto, "Segoe UI", "Helvetica Neue", Arial, sans-serif;
}
.slip { max-width: 178mm; margin: 0 auto; }
@media screen { .slip { padding: 12mm 0 10mm; } }
@media print { .slip { max-width: none; } }
.masthead { text-align: center; padding-bottom: 3mm; border-bottom: 1.5pt solid #1a1a1a; }
.institution { margin: 0; font-size: 16pt; font-weight: 700; letter-spacing: 0.02em; }
h1 {
  margin: 1mm 0 0; font-size: 10.5pt; font-weight: 600; color: #444444;
  letter-spacing: 0.12em; text-transform: uppercase;
}
.student {
  display: flex; flex-wrap: wrap; gap: 2mm 8mm; margin: 3.5mm 0 4.5mm; padding: 2mm 4mm;
  border: 0.75pt solid #9e9e9e; border-radius: 1.5mm;
}
.student div { min-width: 30mm; }
.student div:first-child { flex: 1 1 60mm; }
dt { font-size: 7.5pt; color: #555555; letter-spacing: 0.06em; text-transform: uppercase; }
dd { margin: 0; font-size: 11pt; font-weight: 600; overflow-wrap: anywhere; }
.exam { margin: 0 0 4mm; break-inside: avoid; }
h2 { margin: 0 0 1mm; font-size: 11.5pt; font-weight: 700; overflow-wrap: anywhere; }
table { width: 100%; border-collapse: collapse; table-layout: fixed; }
thead { display: table-header-group; }
tr { break-inside: avoid; }
th {
  padding: 1mm 2mm; text-align: left; font-size: 7.5pt; font-weight: 600; color: #555555;
  letter-spacing: 0.06em; text-transform: uppercase; border-bottom: 0.75pt solid #757575;
}
td { padding: 0.6mm 2mm; border-bottom: 0.5pt solid #dddddd; vertical-align: middle; }
td:first-child { overflow-wrap: anywhere; }
.score { width: 22mm; text-align: right; font-variant-numeric: tabular-nums; font-weight: 600; }
.grade { width: 40mm; }
.mark {
  display: inline-block; padding: 0.3mm 2mm; border-left: 4px solid; border-radius: 0.8mm;
  font-weight: 600; overflow-wrap: anywhere;
}
.note { margin: 1mm 0 0; color: #444444; }
footer {
  margin-top: 5mm; padding-top: 1.5mm; border-top: 0.75pt solid #9e9e9e;
  font-size: 8pt; color: #555555;
}
`;

/**
 * The slip as a standalone HTML document: inline styles only, every outside text escaped, each
 * grade in its level's colours as the results screen draws it.
 */
export function resultsSlipHtml(slip: ResultsSlip, formatTime: TimeFormat = localTime): string {
  const { student } = slip.results;
  const name = student?.name ?? UNKNOWN_NAME;
  const exams = slip.results.exams.map(examSection).join('');
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(`${SLIP_TITLE}: ${name}`)}</title>` +
    `<style>${SLIP_CSS}</style></head><body><main class="slip">` +
    '<header class="masthead">' +
    `<p class="institution">${escapeHtml(slip.institution)}</p><h1>${SLIP_TITLE}</h1>` +
    '</header><dl class="student">' +
    detail('Student name', name) +
    detail('Student number', slip.studentNumber) +
    detail('Class', student?.className ?? MISSING) +
    '</dl>' +
    (exams || '<p class="note">No results have been published.</p>') +
    `<footer>Fetched on ${escapeHtml(formatTime(slip.fetchedAt))}</footer>` +
    '</main></body></html>'
  );
}

function detail(label: string, value: string): string {
  return `<div><dt>${label}</dt><dd>${escapeHtml(value)}</dd></div>`;
}

function examSection(exam: ExamResults): string {
  const title = `<h2>${escapeHtml(exam.title ?? 'Untitled exam')}</h2>`;
  if (exam.kind === 'unreadable') {
    return `<section class="exam">${title}<p class="note">${UNREADABLE_EXAM}</p></section>`;
  }
  return (
    `<section class="exam">${title}<table><thead><tr>` +
    '<th scope="col">Subject</th><th scope="col" class="score">Score</th>' +
    '<th scope="col" class="grade">Grade</th>' +
    `</tr></thead><tbody>${exam.subjects.map(subjectRow).join('')}</tbody></table></section>`
  );
}

function subjectRow({ subject, score, grade }: SubjectResult): string {
  return (
    `<tr><td>${escapeHtml(subject)}</td><td class="score">${escapeHtml(score ?? MISSING)}</td>` +
    `<td class="grade">${gradeMark(grade)}</td></tr>`
  );
}

/** As on screen: dark text on a tint of the level's hue, the hue itself as a bar at the left. */
function gradeMark(grade: string): string {
  // An empty grade gets no bar: a coloured stub would read as a grade.
  if (grade === '') return '';
  const { mark, ink, tint } = gradeLook(grade);
  const style = `color: ${ink}; background-color: ${tint}; border-left-color: ${mark}`;
  return `<span class="mark" style="${style}">${escapeHtml(grade)}</span>`;
}
