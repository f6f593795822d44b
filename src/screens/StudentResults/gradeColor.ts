import { gradeColors, gradeInk, gradeTint } from '../../config/appTheme';

type Level = keyof typeof gradeColors;
const LEVELS: readonly Level[] = ['distinction', 'merit', 'satisfactory', 'unsatisfactory'];

/** A grade's level: the four words in any capitals, exactly; "other" for anything else. */
function levelOf(grade: string): Level {
  const level = grade.toLowerCase();
  return (LEVELS as readonly string[]).includes(level) ? (level as Level) : 'other';
}

/** The colour of a grade's level: the four words in any capitals, exactly; grey otherwise. */
export function _getGradeColor(grade: string): string {
  return gradeColors[levelOf(grade)];
}

/** How a grade is drawn: its level's colour as a marker, its text dark on a tint of that hue. */
export function gradeLook(grade: string): { mark: string; ink: string; tint: string } {
  const level = levelOf(grade);
  return { mark: gradeColors[level], ink: gradeInk[level], tint: gradeTint[level] };
}
