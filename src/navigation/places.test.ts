import { addressOf, placeAt, routesAt } from './places';
import { Routes } from './types';

const KESTREL = 'Kestrel Ridge Academy';

describe('the address of a screen', () => {
  it.each([
    ['the login screen', [{ name: Routes.login }], '/login'],
    ['a dialog over the dashboard', [{ name: Routes.home }, { name: Routes.dialog }], '/home'],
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
  });
});

describe("the screens a teacher's address opens", () => {
  const SHEET = {
    year: '2026',
    term: '1',
    exam: 'Mid Term',
    grade: '12',
    subject: 'Religious & Moral Education',
    className: 'Primary Five Green',
    subjectName: 'Religious & Moral Education',
  };
  const sheetAddress = addressOf({
    routes: [
      { name: Routes.enterScores, params: { ...SHEET, resultId: 'result-3', restore: true } },
    ],
  });
  const login = { name: Routes.login };
  const home = { name: Routes.home, params: { institution: 'kestrelridgeacademy', teacher: {} } };

  it('names the sheet in its address, and nothing the sheet was opened with besides', () => {
    expect(sheetAddress).toBe(
      '/enter-scores?year=2026&term=1&exam=Mid%20Term&grade=12&subject=Religious%20%26%20Moral%20Education&className=Primary%20Five%20Green&subjectName=Religious%20%26%20Moral%20Education',
    );
  });

  it.each([
    ['/login', [home], [login]],
    ['/home', [home], [login]],
    ['/profile', [{ name: Routes.profileTab }], [login]],
    ['/help/', [{ name: Routes.helpTab }], [login]],
    ['/add-results', [{ name: Routes.addResultsTab }], [login]],
    ['/enter-scores?year=2026', [{ name: Routes.addResultsTab }], [login]],
  ])('%s opens %j signed in, %j signed out', (address, signedIn, signedOut) => {
    expect(routesAt(address, home)).toEqual(signedIn);
    expect(routesAt(address, login)).toEqual(signedOut);
  });

  it('opens a sheet through the selection screen, which opens it again', () => {
    expect(routesAt(sheetAddress, home)).toEqual([
      { name: Routes.addResultsTab, params: { resume: SHEET } },
    ]);
    const { year, term, exam, grade, subject } = SHEET;
    const unnamed = { year, term, exam, grade, subject };
    const bare = addressOf({ routes: [{ name: Routes.enterScores, params: unnamed }] });
    expect(routesAt(bare, home)).toEqual([
      { name: Routes.addResultsTab, params: { resume: unnamed } },
    ]);
  });

  it.each([['/'], ['/nowhere'], ['/enter-scores/x']])('%s opens nothing of its own', (address) => {
    expect(routesAt(address, home)).toBeUndefined();
  });
});
