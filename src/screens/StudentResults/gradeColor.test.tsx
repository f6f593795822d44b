// Under the screens project: the theme it reads comes with React Native.
import { gradeColors, gradeInk, gradeTint } from '../../config/appTheme';
import { _getGradeColor, gradeLook } from './gradeColor';

describe('_getGradeColor', () => {
  it.each([
    ['Distinction', gradeColors.distinction],
    ['MERIT', gradeColors.merit],
    ['satisfactory', gradeColors.satisfactory],
    ['Unsatisfactory', gradeColors.unsatisfactory],
    // A level is the whole word: no part of one, nothing around it.
    ['Satisfactory.', gradeColors.other],
    ['un satisfactory', gradeColors.other],
    ['distinc', gradeColors.other],
    // Names every object has are no levels.
    ['constructor', gradeColors.other],
    ['toString', gradeColors.other],
    ['hasOwnProperty', gradeColors.other],
  ])('gives %j the colour %s', (grade, colour) => {
    expect(_getGradeColor(grade)).toBe(colour);
  });
});

// WCAG's relative luminance and contrast ratio of two #RRGGBB colours.
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const value = parseInt(hex.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
const contrast = (a: string, b: string) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
};

describe('grade text', () => {
  it.each(Object.keys(gradeInk) as (keyof typeof gradeInk)[])(
    'for %s reads at 4.5:1 or more on its tint',
    (level) => {
      expect(contrast(gradeInk[level], gradeTint[level])).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('keeps the level colour as the marker', () => {
    expect(gradeLook('Merit')).toEqual({
      mark: gradeColors.merit,
      ink: gradeInk.merit,
      tint: gradeTint.merit,
    });
    expect(gradeLook('Pass').mark).toBe(gradeColors.other);
  });
});
