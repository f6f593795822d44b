import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text, TextInput, View } from 'react-native';

import {
  createScoreSheetStore,
  type ScoreSheetStore,
  useAllScoresFilled,
  useScoreField,
} from './scoreSheetStore';

// Rows are drawn in a plain View: a FlatList would mount only the first few in Jest.
const IDS = Array.from({ length: 300 }, (_, i) => `p${i + 1}`);
// Called once per render with the component's name: the row's id, or "sheet".
const rendered = jest.fn<void, [string]>();

// Memoised as the sheet's rows must be, so a redraw of the sheet alone passes them by.
const Row = memo(function Row({ store, id }: { store: ScoreSheetStore; id: string }) {
  rendered(id);
  const field = useScoreField(store, id);
  return (
    <TextInput
      testID={id}
      value={field.text}
      selection={field.selection}
      onChangeText={(text) => store.setText(id, text.toUpperCase())}
    />
  );
});

function Sheet({ store }: { store: ScoreSheetStore }) {
  rendered('sheet');
  const allFilled = useAllScoresFilled(store);
  return (
    <View>
      {IDS.map((id) => (
        <Row key={id} store={store} id={id} />
      ))}
      {allFilled ? <Text>Submit Scores</Text> : null}
    </View>
  );
}

/** Rows drawn since the last call, and how often the sheet was. */
function drawn() {
  const names = rendered.mock.calls.map(([name]) => name);
  rendered.mockClear();
  return {
    rows: names.filter((n) => n !== 'sheet'),
    sheet: names.filter((n) => n === 'sheet').length,
  };
}

it('re-renders only the typed row, and the sheet only when all filled flips', () => {
  const store = createScoreSheetStore();
  store.load(IDS.map((id, i) => [id, i === 0 ? '' : '50']));
  rendered.mockClear();
  render(<Sheet store={store} />);
  expect(drawn()).toEqual({ rows: IDS, sheet: 1 });
  expect(screen.queryByText('Submit Scores')).toBeNull();

  fireEvent.changeText(screen.getByTestId('p150'), 'na');
  expect(screen.getByTestId('p150').props.value).toBe('NA');
  expect(drawn()).toEqual({ rows: ['p150'], sheet: 0 });

  // Filling the last empty row flips the flag: the sheet draws, but no other row.
  fireEvent.changeText(screen.getByTestId('p1'), '87.5');
  expect(screen.getByTestId('p1').props.selection).toEqual({ start: 4, end: 4 });
  expect(drawn()).toEqual({ rows: ['p1'], sheet: 1 });
  expect(screen.getByText('Submit Scores')).toBeTruthy();

  // A change from outside (a reload emptying every field) reaches the rows that held text.
  act(() => store.clearAll());
  expect(drawn()).toEqual({ rows: IDS, sheet: 1 });
  expect(screen.getByTestId('p300').props.value).toBe('');
  expect(screen.queryByText('Submit Scores')).toBeNull();
});
