import { gradeColors } from '../../config/appTheme';

const GRADE_COLORS: Record<string, string> = {
  distinction: gradeColors.distinction,
  merit: gradeColors.merit,
  satisfactory: gradeColors.satisfactory,
  unsatisfactory: gradeColors.unsatisfactory,
};

/** The colour of a grade's level: the four words in any capitals, exactly; grey otherwise. */
export function _getGradeColor(grade: string): string {
  const level = grade.toLowerCase();
  return Object.hasOwn(GRADE_COLORS, level) ? GRADE_COLORS[level]! : gradeColors.other;
}
