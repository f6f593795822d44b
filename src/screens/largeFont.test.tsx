/*
 * Checks how screens change their layout with the system's font scale on a narrow phone. A test
 * sets the scale, opens a route and then reads the props and flattened styles of what was drawn,
 * since the test renderer has no real layout to measure. The scale has to be set before the screen
 * opens. At scale 2 texts must wrap and boxes grow, while scale 1 serves as the contrast where
 * texts may be cut.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { navigatorKey, resetTo } from '../navigation/navigatorKey';
import { preferenceValues, protectedValues } from '../platform/testing';
import { fakeService, type FakeService } from '../testing/fakeService';
import { renderApp, settle } from '../testing/renderApp';

// Each screen is opened directly; the launch sequence would make requests of its own.
jest.mock('./Splash/SplashScreen', () => ({ SplashScreen: () => null }));

const SLUG = 'kestrelridge';
/**
 * One name too long for a single line on a narrow phone and one short one; both rows must follow
 * the same layout rule.
 */
const PUPILS = [
  { id: 1, name: 'Nakato-Achieng Wanjiru Grace Elizabeth' },
  { id: 2, name: 'Banda Uma' },
];
/**
 * These values also make up the class list path answered below, so a change here needs the same
 * change there.
 */
const SHEET = { year: '2026', term: '1', exam: 'Mid Term', grade: '7', subject: 'Social Studies' };

// A 360 point wide phone; the font scale is set by each test.
const phone = (fontScale: number) => ({ width: 360, height: 760, scale: 2, fontScale });
/**
 * Read while the module loads, before a test changes anything, so that afterEach can put the real
 * values back.
 */
const original = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
/**
 * Sets window and screen alike, so code sees the same scale whichever of the two it reads.
 */
const setFontScale = (fontScale: number) =>
  Dimensions.set({ window: phone(fontScale), screen: phone(fontScale) });

let service: FakeService;

beforeEach(() => {
  service = fakeService();
  service.answer('GET', '/ostrelle/api/institutions', {
    json: { status: 'success', institutions: ['Kestrel Ridge Academy'] },
  });
  service.answer('GET', `/${SLUG}/api/resultsData`, {
    json: { years: ['2026'], terms: ['1'], exams: ['Mid Term'] },
  });
  service.answer('GET', `/${SLUG}/api/classes`, {
    json: { status: 'success', data: [{ id: 7, name: 'Primary Four Blue' }] },
  });
  service.answer('GET', `/${SLUG}/api/classList/7/Mid%20Term/2026/1/Social_Studies`, {
    json: { status: 'success', data: PUPILS },
  });
  protectedValues.set('auth_token', 'tok-1');
  preferenceValues.set('institution', SLUG);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  // Dimensions is shared by the whole test file, so a scale left behind would leak into the next
  // test.
  Dimensions.set(original);
});

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * Lets queries find elements hidden from screen readers too, because these tests are about what is
 * drawn.
 */
const any = { includeHiddenElements: true };
/**
 * Merges a style list into one object, later entries winning; a node without a style gives an
 * empty object instead of undefined.
 */
const styleOf = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

/** The nearest view drawn around a node (its parents include the components between). */
function hostParent(node: Node): Node {
  let parent = node.parent;
  // Host elements have a string type such as "View", while components have a function or an
  // object, so the climb goes on until the type is a string.
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no view around the node');
  return parent;
}

/** Whether the text may be cut to a number of lines, with or without an ellipsis. */
const cutShort = (node: Node) =>
  node.props.numberOfLines !== undefined || node.props.ellipsizeMode !== undefined;

/**
 * Login and the selection screen replace the stack, whereas the other two routes are pushed onto
 * it.
 */
async function open(route: '/login' | '/add-results' | 'StudentResultsEntry' | 'EnterScores') {
  await renderApp();
  if (route === 'StudentResultsEntry') {
    await act(async () => resetTo('/login'));
    await act(async () => navigatorKey.dispatch(StackActions.push(route)));
  } else if (route === 'EnterScores') {
    await act(async () =>
      navigatorKey.dispatch(StackActions.push(route, { ...SHEET, resultId: 'r1' })),
    );
  } else {
    await act(async () => resetTo(route));
  }
  await settle();
}

describe('the score sheet', () => {
  it.each([
    { fontScale: 2, layout: 'compact', compact: true },
    { fontScale: 1, layout: 'normal', compact: false },
  ])(
    'at font scale $fontScale takes the $layout layout: rows, names and title',
    async ({ fontScale, compact }) => {
      setFontScale(fontScale);
      await open('EnterScores');
      for (const pupil of PUPILS) {
        const row = screen.getByTestId(`score_sheet.pupil.${pupil.id}`, any);
        // Compared as booleans, so scale 2 demands a column and scale 1 forbids it.
        expect(styleOf(row).flexDirection === 'column').toBe(compact);
        expect(cutShort(screen.getByTestId(`score_sheet.pupil.${pupil.id}.name`, any))).toBe(
          !compact,
        );
      }
      // In the list it scrolls away with the rows rather than stay above them.
      const list = screen.getByTestId('score_sheet.list', any);
      // Counts the title inside the list and then on the whole screen: compact gives 1 and 1,
      // normal gives 0 and 1. The title thus moves, and is neither lost nor doubled.
      expect(within(list).queryAllByTestId('score_sheet.title', any)).toHaveLength(compact ? 1 : 0);
      expect(screen.getAllByTestId('score_sheet.title', any)).toHaveLength(1);
    },
  );
});

describe('fields at font scale 2', () => {
  beforeEach(() => setFontScale(2));

  // The selection screen has drop-downs only, hence its empty list of inputs.
  it.each([
    { route: '/login', dropdowns: ['login.institution'], inputs: ['login.username'] },
    {
      route: 'StudentResultsEntry',
      dropdowns: ['student_results_entry.institution'],
      inputs: ['student_results_entry.number'],
    },
    { route: '/add-results', dropdowns: ['add_results.year', 'add_results.class'], inputs: [] },
  ] as const)('on $route grow with their text', async ({ route, dropdowns, inputs }) => {
    await open(route);
    for (const id of dropdowns) {
      const value = screen.getByTestId(`${id}.value`, any);
      // Wraps onto more lines, and the box around it grows rather than keep the input's height.
      expect(cutShort(value)).toBe(false);
      // The value's nearest host view is the box that must grow: a minimum height and no fixed
      // one.
      const box = styleOf(hostParent(value));
      expect(box.height).toBeUndefined();
      expect(box.minHeight).toBeGreaterThan(0);
    }
    for (const id of inputs) {
      // In React Native a maxFontSizeMultiplier of 0 means no upper limit.
      const input = screen.getByTestId(id, any);
      // No cap below the size of the other texts.
      expect(input.props.maxFontSizeMultiplier).toBe(0);
      // No one-line floating label: the label stands above the field, where it wraps.
      expect(screen.queryAllByTestId(`${id}-label-inactive`, any)).toEqual([]);
      // The input's accessibility label doubles as the visible label's text, so it serves to find
      // that text.
      expect(cutShort(screen.getByText(input.props.accessibilityLabel, any))).toBe(false);
    }
    // Decorative icons give their room to the words; the field's own controls stay.
    const fields = [
      ...dropdowns.map((id) => screen.getByTestId(`${id}.field`, any)),
      ...inputs.map((id) => hostParent(hostParent(screen.getByTestId(id, any)))),
    ];
    for (const field of fields) {
      expect(within(field).queryAllByTestId(/^left-icon/, any)).toEqual([]);
    }
  });
});

describe('the gradient card at font scale 2', () => {
  it('puts its icon above the texts, which take the whole width', async () => {
    setFontScale(2);
    await open('/add-results');
    const card = screen.getByTestId('add_results.header', any);
    expect(styleOf(card).flexDirection).toBe('column');
  });
});

describe('button labels at font scale 2', () => {
  it.each(['/login', 'StudentResultsEntry'] as const)(
    'on %s wrap rather than end in an ellipsis',
    async (route) => {
      setFontScale(2);
      await open(route);
      // Paper gives each button's label the button's test id with "-text".
      const labels = screen.getAllByTestId(/-text$/, any);
      // Without this an empty list of labels would pass the next check unnoticed.
      expect(labels.length).toBeGreaterThanOrEqual(2);
      // Compares test ids rather than a count, so a failure names the labels that are cut.
      expect(labels.filter(cutShort).map((label) => label.props.testID)).toEqual([]);
    },
  );
});

describe("the teachers' top bar", () => {
  it.each([
    { fontScale: 2, cut: false },
    { fontScale: 1, cut: true },
  ])('at font scale $fontScale cuts the school name short: $cut', async ({ fontScale, cut }) => {
    // The bar's school name comes from this preference, so it is stored before the screen opens.
    preferenceValues.set('institutionRaw', 'Kestrel Ridge Academy');
    setFontScale(fontScale);
    await open('/add-results');
    expect(cutShort(screen.getByTestId('app_bar.institution', any))).toBe(cut);
    // The app's own title follows the same rule as the school name.
    expect(cutShort(screen.getByText('CORVANE RESULTS', any))).toBe(cut);
  });
});
