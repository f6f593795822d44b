// Under the screens project: the theme it reads comes with React Native.
import { gradeColors } from '../../config/appTheme';
import { _getGradeColor } from './gradeColor';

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
