import type { NotSent, OpenSheet, Pupil } from '../../services/scoreSheetService';
import type { SheetProgress } from './scoreSheetStore';

/** Which sheet is open: class, subject, exam, term and year, by name where the opener knew it. */
export function sheetDescription(sheet: OpenSheet): string {
  const { className, subjectName, grade, subject, exam, term, year } = sheet;
  return [className ?? grade, subjectName ?? subject, exam, `Term ${term}`, year].join(' · ');
}

/** "34 of 40 entered · NA 2 · AB 1" */
export function progressText({ entered, total, na, ab }: SheetProgress): string {
  return `${entered} of ${total} entered · NA ${na} · AB ${ab}`;
}

/**
 * The student numbers to show under the names, by row index: only for pupils whose name another
 * pupil of the list shares (ignoring case and the spaces around it), and who have a number.
 */
export function numbersOfNamesakes(pupils: readonly Pupil[]): Map<number, string> {
  const named = new Map<string, number>();
  const nameOf = (pupil: Pupil) => pupil.name.trim().toLowerCase();
  for (const pupil of pupils) named.set(nameOf(pupil), (named.get(nameOf(pupil)) ?? 0) + 1);
  const numbers = new Map<number, string>();
  for (const [index, pupil] of pupils.entries()) {
    if ((named.get(nameOf(pupil)) ?? 0) > 1 && pupil.studentNumber !== undefined) {
      numbers.set(index, pupil.studentNumber);
    }
  }
  return numbers;
}

/** Why a row takes no score, said on the row. */
export function notSentText(notSent: NotSent): string {
  return notSent.kind === 'no-id'
    ? 'No score: no id in the class list'
    : `No score: same id as row ${notSent.row}`;
}

/** The line above the rows when some of them take no score; undefined when all do. */
export function notSentNotice(pupils: readonly Pupil[]): string | undefined {
  const count = pupils.filter((pupil) => pupil.notSent !== undefined).length;
  if (count === 0) return undefined;
  const who = count === 1 ? '1 pupil' : `${count} pupils`;
  return `${who} cannot be given a score: the class list gives them no id of their own.`;
}

/**
 * The values of a pasted column (spreadsheet cells one per line, or separated by tabs), each
 * trimmed; the empty lines a copy ends with are dropped.
 */
export function pastedColumn(text: string): string[] {
  const values = text.split(/\r\n|\r|\n|\t/).map((value) => value.trim());
  while (values.length > 0 && values.at(-1) === '') values.pop();
  return values;
}

/** Whether a change of a field's text is a paste of several values rather than a keystroke. */
export function isColumnPaste(text: string): boolean {
  return /[\t\r\n]/.test(text);
}

/** What an edit put into `before` to make `after`: the part between what both share. */
export function insertedText(before: string, after: string): string {
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) {
    start += 1;
  }
  let end = 0;
  while (
    end < before.length - start &&
    end < after.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  ) {
    end += 1;
  }
  return after.slice(start, after.length - end);
}
