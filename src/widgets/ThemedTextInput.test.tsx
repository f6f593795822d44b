import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, type TextInput as NativeTextInput, type TextStyle } from 'react-native';

import { AppTheme, palette } from '../config/appTheme';
import { ThemedTextInput } from './ThemedTextInput';
import { PaperProvider } from './paper';

const renderField = (props: Partial<Parameters<typeof ThemedTextInput>[0]> = {}) =>
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <ThemedTextInput label="Username" value="" testID="field" {...props} />
    </PaperProvider>,
  );

const outline = () =>
  StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style) as TextStyle;
const border = () => {
  const { borderWidth, borderColor } = outline();
  return { borderWidth, borderColor };
};

describe('ThemedTextInput', () => {
  it('draws the theme: fill, corners of 12, a thin light-grey border at rest', () => {
    renderField();
    expect(outline()).toMatchObject({
      backgroundColor: palette.fieldFill,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: palette.fieldBorder,
    });
  });

  it.each([
    ['no error', false, { borderWidth: 1, borderColor: palette.fieldBorder }, palette.primary],
    ['an error', true, { borderWidth: 1, borderColor: palette.error }, palette.error],
  ])(
    'with %s: focus widens the border to 2, blur narrows it again',
    (_, error, rest, focusColour) => {
      const focuses: string[] = [];
      renderField({
        error,
        onFocus: () => focuses.push('focus'),
        onBlur: () => focuses.push('blur'),
      });
      expect(border()).toEqual(rest);

      fireEvent(screen.getByTestId('field'), 'focus');
      expect(border()).toEqual({ borderWidth: 2, borderColor: focusColour });

      fireEvent(screen.getByTestId('field'), 'blur');
      expect(border()).toEqual(rest);
      // The caller's own handlers still run.
      expect(focuses).toEqual(['focus', 'blur']);
    },
  );

  it('keeps its label muted, focused or not', () => {
    renderField();
    const labelColours = () =>
      screen
        .getAllByText('Username')
        .map((node) => (StyleSheet.flatten(node.props.style) as TextStyle | undefined)?.color);
    expect(new Set(labelColours())).toEqual(new Set([palette.mutedText]));
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(new Set(labelColours())).toEqual(new Set([palette.mutedText]));
  });

  it("forwards its ref to the input, takes Paper's icons and lets a caller's outline style win", async () => {
    const ref = createRef<NativeTextInput>();
    const presses: string[] = [];
    renderField({
      ref,
      outlineStyle: { borderRadius: 4 },
      right: (
        <ThemedTextInput.Icon
          icon="eye"
          onPress={() => void presses.push('eye')}
          testID="field.toggle"
        />
      ),
    });
    expect(typeof ref.current?.focus).toBe('function');
    expect(typeof ref.current?.blur).toBe('function');
    await act(async () => fireEvent.press(screen.getByTestId('field.toggle')));
    expect(presses).toEqual(['eye']);
    expect(outline().borderRadius).toBe(4);
  });
});
