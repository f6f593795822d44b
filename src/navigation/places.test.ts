import { addressOf, placeAt, routesAt } from './places';
import { Routes } from './types';

const KESTREL = 'Kestrel Ridge Academy';

describe('the address of a screen', () => {
  it.each([
    ['the login screen', [{ name: Routes.login }], '/login'],
    ['a dialog over the dashboard', [{ name: Routes.home }, { name: Routes.dialog }], '/home'],
    [
      'a score sheet, whose arguments stay out of the address',
      [{ name: Routes.enterScores, params: { grade: 'P5', subject: 'Maths' } }],
      '/enter-scores',
    ],
    [
      'the lookup form with nothing chosen',
      [{ name: Routes.studentResultsEntry }],
      '/student-results',
    ],
    [
      'the lookup form with an institution chosen',
      [{ name: Routes.studentResultsEntry, params: { institution: KESTREL } }],
      '/student-results?institution=Kestrel%20Ridge%20Academy',
    ],
    [
      'a results view',
      [
        {
          name: Routes.studentResults,
          params: {
            institution: 'kestrelridgeacademy',
            studentNumber: 'KRA/7&8?#',
            institutionName: KESTREL,
          },
        },
      ],
      '/student-results/view?institution=Kestrel%20Ridge%20Academy&student=KRA%2F7%268%3F%23',
    ],
    [
      'a results view without the name as listed',
      [
        {
          name: Routes.studentResults,
          params: { institution: 'kestrelridgeacademy', studentNumber: '7' },
        },
      ],
      '/student-results/view?institution=kestrelridgeacademy&student=7',
    ],
  ])('%s', (_, routes, address) => {
    expect(addressOf({ routes })).toBe(address);
  });
});

describe('the place an address reopens', () => {
  it.each([
    ['/student-results', { name: Routes.studentResultsEntry, params: undefined }],
    ['/student-results/', { name: Routes.studentResultsEntry, params: undefined }],
    [
      '/student-results?institution=Kestrel+Ridge+Academy#top',
      { name: Routes.studentResultsEntry, params: { institution: KESTREL } },
    ],
    [
      '/student-results?institution=%20%20',
      { name: Routes.studentResultsEntry, params: undefined },
    ],
    [
      '/student-results/view?student=%20KRA%2F7%268%3F%23&institution=Kestrel%20Ridge%20Academy&x=1',
      {
        name: Routes.studentResults,
        params: {
          institution: 'kestrelridgeacademy',
          studentNumber: ' KRA/7&8?#',
          institutionName: KESTREL,
        },
      },
    ],
    // A value may hold "=" and "?" when typed into the address bar unescaped.
    [
      '/student-results/view?institution=A=B?&student=1=2',
      {
        name: Routes.studentResults,
        params: { institution: 'a=b?', studentNumber: '1=2', institutionName: 'A=B?' },
      },
    ],
  ])('%s', (address, place) => {
    expect(placeAt(address)).toEqual(place);
  });

  it.each([
    ['/'],
    ['/login'],
    ['/home'],
    ['/enter-scores'],
    ['/student-results/view?institution=Kestrel'],
    ['/student-results/view?student=7'],
    ['/student-results/view?institution=Kestrel&student=%20'],
    ['/student-results/view?institution=Kestrel&student=%E0%A4%A'],
    ['/student-results/view/extra?institution=Kestrel&student=7'],
  ])('%s reopens nothing', (address) => {
    expect(placeAt(address)).toBeUndefined();
  });

  it('reads back every address it writes', () => {
    for (const studentNumber of ['7', 'KRA 2024/001', '<b>&"\'', 'ü+%']) {
      const params = {
        institution: 'kestrelridgeacademy',
        studentNumber,
        institutionName: KESTREL,
      };
      expect(placeAt(addressOf({ routes: [{ name: Routes.studentResults, params }] }))).toEqual({
        name: Routes.studentResults,
        params,
      });
    }
  });

  it('stands a results view on the form with its institution chosen, over the first screen', () => {
    const address = '/student-results/view?institution=Kestrel%20Ridge%20Academy&student=7';
    const first = { name: Routes.login };
    expect(routesAt(address, first)).toEqual([
      first,
      { name: Routes.studentResultsEntry, params: { institution: KESTREL } },
      placeAt(address),
    ]);
    expect(routesAt('/student-results', first)).toEqual([first, placeAt('/student-results')]);
    expect(routesAt('/login?x=1', first)).toEqual([first]);
    expect(routesAt('/profile', first)).toBeUndefined();
  });
});
