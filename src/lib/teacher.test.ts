import { parseJson } from './json';
import { teacherFrom } from './teacher';

// Records as the login reply and the store decode them.
const teacher = (json: string) => teacherFrom(parseJson(json));

describe('teacherFrom', () => {
  it('reads text as it is, a number in its text form, and anything else as null', () => {
    expect(
      teacher(
        '{"fullName":"Ama Mensah","shortName":"","username":712,"phone":true,"gender":null,"role":[1]}',
      ),
    ).toEqual({
      fullName: 'Ama Mensah',
      shortName: '',
      username: '712',
      gender: null,
      phone: null,
      email: null,
      role: null,
      notText: 'phone',
    });
  });

  it.each([
    ['all text or null', '{"fullName":"A","phone":null,"username":5}', undefined],
    ['a number in a profile field', '{"email":"a@b","phone":712}', 'phone'],
    ['an object, before a later number', '{"role":7,"gender":{"x":1}}', 'gender'],
  ])('names the first profile field that is not text: %s', (_, json, notText) => {
    expect(teacher(json).notText).toBe(notText);
  });

  it.each([['null'], ['[{"fullName":"A"}]'], ['"Ama"']])(
    'gives a teacher of whom nothing is known for %s',
    (json) => {
      expect(Object.values(teacher(json)).every((value) => value === null)).toBe(true);
    },
  );
});
