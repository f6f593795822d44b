/*
 * Drives SearchableDropdown as a user would: open it from the field, type a search, choose a row
 * or dismiss the list, then read back what is shown and what was reported. A small stateful parent
 * holds the selection, while the `chosen` array given by each test records the calls to
 * `onSelect`. Field measurements are faked before each test, because the position of the list is
 * worked out from them. Tests of the search delay must switch to fake timers before they render
 * and advance the clock by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../config/appTheme';
import { SHOWN_TEXT_LIMIT } from '../lib/shownText';
import { SearchableDropdown } from './SearchableDropdown';
import { PaperProvider } from './paper';

/**
 * The first and last entries are equal on purpose, so rows have to be told apart by index and not
 * by text. The mixed capitals, the apostrophe and the hyphen give the search tests something to
 * match literally.
 */
const ENTRIES = [
  'Kestrel Ridge Academy',
  "St. Aidan's Lake-Side School",
  'ridgeway college',
  'Kestrel Ridge Academy',
];

// The test renderer's views never measure themselves; this one stands where a phone would put it.
type MeasureCallback = (x: number, y: number, width: number, height: number) => void;
/**
 * Read when the callback runs, not when the spy is set up, so a test can move the field by
 * assigning a new box before it opens the list.
 */
let fieldBox = { x: 16, y: 200, width: 328, height: 56 };
beforeEach(() => {
  fieldBox = { x: 16, y: 200, width: 328, height: 56 };
  jest
    .spyOn(
      View.prototype as unknown as { measureInWindow(cb: MeasureCallback): void },
      'measureInWindow',
    )
    .mockImplementation((callback) =>
      callback(fieldBox.x, fieldBox.y, fieldBox.width, fieldBox.height),
    );
});

// Without this the spy on View's prototype and any fake clock would carry over into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function Picker({
  chosen,
  maxHeight = 300,
  entries = ENTRIES,
}: {
  chosen: string[];
  maxHeight?: number;
  entries?: string[];
}) {
  // The selection comes back as a prop, as it would from a real screen. Choosing the same entry
  // twice leaves this state unchanged, so only `chosen` can show the second call.
  const [selected, setSelected] = useState<string>();
  return (
    <PaperProvider>
      <SearchableDropdown
        entries={entries}
        selected={selected}
        onSelect={(entry) => {
          chosen.push(entry);
          setSelected(entry);
        }}
        label="School"
        hint="Pick a school"
        icon="school"
        searchHint="Search school..."
        maxHeight={maxHeight}
        testID="picker"
      />
    </PaperProvider>
  );
}

type Node = ReturnType<typeof screen.getByTestId>;
/**
 * Joins the strings of all nested elements in order, so a text split over several children still
 * reads as one.
 */
const textOf = (node: Node | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');
const shownValue = () => textOf(screen.getByTestId('picker.value'));
/**
 * The pattern is anchored at both ends, so only numbered rows match and not other parts of the
 * list. With no rows it gives an empty array instead of throwing.
 */
const shownRows = () =>
  screen
    .queryAllByTestId(/^picker\.option\.\d+$/)
    .map((row) => ({ id: row.props.testID as string, text: textOf(row) }));
const rowTexts = () => shownRows().map((row) => row.text);

async function openPicker() {
  await act(async () => fireEvent.press(screen.getByTestId('picker.field')));
}

async function typeSearch(text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('picker.search'), text));
}

/**
 * Works only after `jest.useFakeTimers()`. Advancing inside `act` applies the state updates that
 * the timers cause before the next assertion reads the tree.
 */
async function wait(ms: number) {
  await act(async () => jest.advanceTimersByTime(ms));
}

describe('SearchableDropdown', () => {
  it('draws an entry of megabytes cut short, and reports it whole when chosen', async () => {
    const huge = `Kestrel ${'x'.repeat(5_000_000)}`;
    const chosen: string[] = [];
    render(<Picker chosen={chosen} entries={['Harbour View Primary', huge]} />);
    await openPicker();
    // One character is given up for the ellipsis, so the cut text is exactly SHOWN_TEXT_LIMIT
    // long.
    const cut = `${huge.slice(0, SHOWN_TEXT_LIMIT - 1)}…`;
    expect(rowTexts()).toEqual(['Harbour View Primary', cut]);
    await act(async () => fireEvent.press(screen.getByTestId('picker.option.1')));
    expect(chosen).toEqual([huge]);
    expect(shownValue()).toBe(cut);
    expect(screen.getByTestId('picker.field').props.accessibilityLabel).toBe(`School: ${cut}`);
  });

  it('shows the hint, lists every entry unchanged and in order, and shows the row chosen', async () => {
    const chosen: string[] = [];
    render(<Picker chosen={chosen} />);
    expect(shownValue()).toBe('Pick a school');
    expect(screen.queryByTestId('picker.popup')).toBeNull();

    await openPicker();
    expect(rowTexts()).toEqual(ENTRIES);
    expect(screen.getByTestId('picker.search').props.placeholder).toBe('Search school...');

    fireEvent.press(screen.getByTestId('picker.option.1'));
    expect(chosen).toEqual(["St. Aidan's Lake-Side School"]);
    expect(screen.queryByTestId('picker.popup')).toBeNull();
    expect(shownValue()).toBe("St. Aidan's Lake-Side School");

    // The current choice is not marked off: the rows are the same again, and it can be chosen again.
    await openPicker();
    expect(rowTexts()).toEqual(ENTRIES);
    fireEvent.press(screen.getByTestId('picker.option.1'));
    expect(chosen).toEqual(["St. Aidan's Lake-Side School", "St. Aidan's Lake-Side School"]);
  });

  it('wraps its text onto more lines rather than cut it, between its icons, named for assistive tech', async () => {
    render(<Picker chosen={[]} />);
    await act(async () => {});
    const value = screen.getByTestId('picker.value');
    expect(value.props.numberOfLines).toBeUndefined();
    expect(value.props.ellipsizeMode).toBeUndefined();
    // The box grows with the lines instead of keeping the input's one-line height.
    let around = value.parent;
    // Climbs past the component elements, whose type is a function or an object, to the nearest
    // host element, whose type is a string; that one holds the style really applied.
    while (around && typeof around.type !== 'string') around = around.parent;
    const box = StyleSheet.flatten(around?.props.style);
    expect(box.height).toBeUndefined();
    expect(box.minHeight).toBeGreaterThan(0);
    // The icons only decorate: the field itself carries the name and what it shows.
    const beneath = { includeHiddenElements: true };
    // The same icon is found with hidden elements included and missed without them, which shows
    // that it is hidden from assistive technology.
    expect(screen.getByTestId('left-icon-adornment', beneath)).toBeTruthy();
    expect(screen.getByTestId('right-icon-adornment', beneath)).toBeTruthy();
    expect(screen.queryByTestId('left-icon-adornment')).toBeNull();
    expect(screen.getByRole('combobox', { name: 'School: Pick a school' }).props).toMatchObject({
      accessibilityValue: { text: 'Pick a school' },
      accessibilityState: { expanded: false },
    });
  });

  it('shows focus as a focused text field does: a 2-wide border in the primary blue', async () => {
    render(<Picker chosen={[]} />);
    await act(async () => {});
    const border = () => {
      const { borderWidth, borderColor } = StyleSheet.flatten(
        screen.getByTestId('text-input-outline').props.style,
      ) as { borderWidth: number; borderColor: string };
      return { borderWidth, borderColor };
    };
    const field = screen.getByTestId('picker.field');
    expect(border()).toEqual({ borderWidth: 1, borderColor: palette.fieldBorder });
    fireEvent(field, 'focus');
    expect(border()).toEqual({ borderWidth: 2, borderColor: palette.primary });
    // The field itself draws no second ring over the label on that border.
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({ outlineWidth: 0 });
    fireEvent(field, 'blur');
    expect(border()).toEqual({ borderWidth: 1, borderColor: palette.fieldBorder });
  });

  // Worked from a field 56 high in a window 1334 high. At y 200 the list starts at 200 + 56 = 256
  // with its full limit. At y 1000 it starts at 1056, where 278 remain, and its height is cut to
  // 270, leaving 8 to the window's edge. At y 1230 only 48 remain below, so it opens upwards: its
  // bottom is 1334 - 1230 = 104, the field's top edge, and the limit of 350 stands.
  it.each([
    ['room below', { x: 16, y: 200 }, 300, { top: 256, left: 16, width: 328, maxHeight: 300 }],
    ['a taller limit', { x: 16, y: 200 }, 350, { top: 256, maxHeight: 350 }],
    ['little room below', { x: 24, y: 1000 }, 350, { top: 1056, left: 24, maxHeight: 270 }],
    ['no room below', { x: 24, y: 1230 }, 350, { bottom: 104, left: 24, maxHeight: 350 }],
  ])('opens anchored to the field with %s', async (_, at, maxHeight, expected) => {
    // The test renderer's window is 750 by 1334.
    fieldBox = { ...fieldBox, ...at };
    render(<Picker chosen={[]} maxHeight={maxHeight} />);
    await openPicker();
    const style = StyleSheet.flatten(screen.getByTestId('picker.list').props.style);
    expect(style).toMatchObject(expected);
    expect(style.opacity).toBeUndefined();
  });

  it('filters one second after the last change of the search text, restarting on each change', async () => {
    jest.useFakeTimers();
    render(<Picker chosen={[]} />);
    await openPicker();

    await typeSearch('R');
    await wait(900);
    await typeSearch('RI');
    await wait(900);
    // By now 1800 ms have passed since "R", but only 900 since "RI", so a timer that was not
    // restarted would already have filtered.
    expect(rowTexts()).toEqual(ENTRIES);
    await typeSearch('RIDGE ');
    await wait(999);
    expect(rowTexts()).toEqual(ENTRIES);
    await wait(1);
    // The space typed after "RIDGE" counts, which leaves out "ridgeway college". The second row
    // keeps its number 3 from the full list instead of being renumbered to 1.
    expect(shownRows()).toEqual([
      { id: 'picker.option.0', text: 'Kestrel Ridge Academy' },
      { id: 'picker.option.3', text: 'Kestrel Ridge Academy' },
    ]);
  });

  it.each([
    ['kESTREL', ['Kestrel Ridge Academy', 'Kestrel Ridge Academy']],
    ['RIDGE', ['Kestrel Ridge Academy', 'ridgeway college', 'Kestrel Ridge Academy']],
    [' ridge', ['Kestrel Ridge Academy', 'Kestrel Ridge Academy']],
    ["aidan's lake-side", ["St. Aidan's Lake-Side School"]],
    ['', ENTRIES],
  ])('keeps the entries containing %j in any capitals', async (search, expected) => {
    jest.useFakeTimers();
    render(<Picker chosen={[]} />);
    await openPicker();
    // Empties the list first, so the rows expected afterwards must come from the second search;
    // otherwise the case with an empty search would pass without any filtering.
    await typeSearch('zz');
    await wait(1000);
    await typeSearch(search);
    await wait(1000);
    expect(rowTexts()).toEqual(expected);
    expect(screen.queryByTestId('picker.empty')).toBeNull();
  });

  it('shows "No data found" when nothing matches, and a fresh search on the next opening', async () => {
    jest.useFakeTimers();
    render(<Picker chosen={[]} />);
    await openPicker();
    // One letter too many: "Ridge Academy" is contained in two entries, but the whole search text
    // is in none.
    await typeSearch('Ridge Academyy');
    await wait(1000);
    expect(rowTexts()).toEqual([]);
    expect(screen.getByTestId('picker.empty')).toHaveTextContent('No data found');

    fireEvent.press(screen.getByTestId('picker.backdrop'));
    await openPicker();
    expect(screen.getByTestId('picker.search').props.value).toBe('');
    // The full list is back without advancing the clock, so reopening does not wait for the search
    // delay.
    expect(rowTexts()).toEqual(ENTRIES);
  });

  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('picker.backdrop'))],
    ['the back action', () => fireEvent(screen.getByTestId('picker.popup'), 'requestClose')],
  ])('closes on %s without a choice', async (_, close) => {
    jest.useFakeTimers();
    const chosen: string[] = [];
    render(<Picker chosen={chosen} />);
    await openPicker();
    await typeSearch('ridge');
    await act(async () => close());
    // The search typed before closing still had its second to run. Letting that time pass shows
    // that nothing left over from it reopens the list or makes a choice.
    await wait(1000);
    expect(screen.queryByTestId('picker.popup')).toBeNull();
    expect(chosen).toEqual([]);
    expect(shownValue()).toBe('Pick a school');
  });
});
