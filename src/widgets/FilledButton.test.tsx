import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { AppTheme, palette } from '../config/appTheme';
import { FilledButton, type FilledButtonProps } from './FilledButton';
import { PaperProvider } from './paperCore';

async function renderButton(props: Partial<FilledButtonProps> = {}) {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <FilledButton testID="button" {...props}>
        Retry
      </FilledButton>
    </PaperProvider>,
  );
  // The icon font reports itself loaded a tick later.
  await act(async () => {});
}

// Paper's Button draws on a Surface ("<testID>-container") and sets its label in "<testID>-text".
const surface = () =>
  StyleSheet.flatten(screen.getByTestId('button-container').props.style) as ViewStyle;
const label = () => StyleSheet.flatten(screen.getByTestId('button-text').props.style) as TextStyle;

describe('FilledButton', () => {
  it('is primary with a white semi-bold label of 16, corners of 12 and elevation 2', async () => {
    const presses: number[] = [];
    await renderButton({ onPress: () => void presses.push(1) });
    expect(surface()).toMatchObject({
      backgroundColor: palette.primary,
      borderRadius: 12,
      boxShadow: AppTheme.lightTheme.components.filledButton.shadow,
    });
    expect(label()).toMatchObject({ color: palette.onPrimary, fontSize: 16, fontWeight: '600' });
    fireEvent.press(screen.getByTestId('button'));
    expect(presses).toEqual([1]);
  });

  it("takes another colour and the caller's style over the theme's, keeping its elevation", async () => {
    await renderButton({
      buttonColor: palette.error,
      icon: 'exit-to-app',
      style: { marginTop: 8 },
    });
    expect(surface()).toMatchObject({
      backgroundColor: palette.error,
      borderRadius: 12,
      marginTop: 8,
      boxShadow: AppTheme.lightTheme.components.filledButton.shadow,
    });
    expect(screen.getByTestId('button-icon-container')).toBeTruthy();
  });

  it("lies flat in Paper's disabled colours when disabled", async () => {
    const presses: number[] = [];
    await renderButton({ disabled: true, onPress: () => void presses.push(1) });
    expect(surface().boxShadow).toBeUndefined();
    expect(surface().backgroundColor).not.toBe(palette.primary);
    expect(label().color).not.toBe(palette.onPrimary);
    fireEvent.press(screen.getByTestId('button'));
    expect(presses).toEqual([]);
  });
});
