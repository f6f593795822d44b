/*
 * Renders FilledButton inside Paper's provider with the light theme and reads the flattened styles
 * of its nested parts, to check how colour, corners, elevation and placement are shared out
 * between them. A test passes its props to the render helper, waits for it, then reads the parts
 * through the style helpers, which query the screen on each call. The last test renders nothing:
 * it builds the theme a second time as a browser would and looks at the shadow it holds.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { AppTheme, palette } from '../config/appTheme';
import { FilledButton, type FilledButtonProps } from './FilledButton';
import { PaperProvider } from './paperCore';

/**
 * The given props are spread after the default testID, so a test can override it. The cast is
 * needed because Partial breaks the tie between `loading` and `loadingLabel` that
 * FilledButtonProps demands.
 */
async function renderButton(props: Partial<FilledButtonProps> = {}) {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <FilledButton testID="button" {...(props as FilledButtonProps)}>
        Retry
      </FilledButton>
    </PaperProvider>,
  );
  // The icon font reports itself loaded a tick later.
  await act(async () => {});
}

// Paper's Button draws on a Surface ("<testID>-container") and sets its label in "<testID>-text";
// the raised box around it carries the elevation.
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;
const surface = () => styleOf('button-container');
const raised = () => styleOf('button-elevation');
const label = () => StyleSheet.flatten(screen.getByTestId('button-text').props.style) as TextStyle;

// Material's elevation-2 shadow: key light, penumbra, ambient light.
const ELEVATION_2 = [
  { color: 'rgba(0, 0, 0, 0.2)', offsetX: 0, offsetY: 3, blurRadius: 1, spreadDistance: -2 },
  { color: 'rgba(0, 0, 0, 0.14)', offsetX: 0, offsetY: 2, blurRadius: 2, spreadDistance: 0 },
  { color: 'rgba(0, 0, 0, 0.12)', offsetX: 0, offsetY: 1, blurRadius: 5, spreadDistance: 0 },
];

describe('FilledButton', () => {
  it('is primary with a white semi-bold label of 16, corners of 12 and elevation 2', async () => {
    const presses: number[] = [];
    await renderButton({ onPress: () => void presses.push(1) });
    expect(surface()).toMatchObject({ backgroundColor: palette.primary, borderRadius: 12 });
    expect(raised()).toMatchObject({
      elevation: 2,
      backgroundColor: palette.primary,
      borderRadius: 12,
    });
    expect(label()).toMatchObject({ color: palette.onPrimary, fontSize: 16, fontWeight: '600' });
    fireEvent.press(screen.getByTestId('button'));
    expect(presses).toEqual([1]);
  });

  // `marginTop` and `alignSelf` count as placement and go to the outer box alone; a margin on both
  // boxes would be applied twice. `borderRadius` belongs to the button, yet the raised box copies
  // it, so 4 is expected on both.
  it("takes another colour, and the caller's placement goes to the raised box", async () => {
    await renderButton({
      buttonColor: palette.error,
      icon: 'exit-to-app',
      style: { marginTop: 8, alignSelf: 'stretch', borderRadius: 4 },
    });
    expect(raised()).toMatchObject({
      elevation: 2,
      backgroundColor: palette.error,
      borderRadius: 4,
      marginTop: 8,
      alignSelf: 'stretch',
    });
    expect(surface()).toMatchObject({ backgroundColor: palette.error, borderRadius: 4 });
    expect(surface().marginTop).toBeUndefined();
    expect(screen.getByTestId('button-icon-container')).toBeTruthy();
  });

  it("lies flat in Paper's disabled colours when disabled", async () => {
    const presses: number[] = [];
    await renderButton({ disabled: true, onPress: () => void presses.push(1) });
    expect(raised().elevation).toBeUndefined();
    expect(raised().backgroundColor).toBeUndefined();
    // Paper picks the disabled colours, so the test only says what they are not.
    expect(surface().backgroundColor).not.toBe(palette.primary);
    expect(label().color).not.toBe(palette.onPrimary);
    fireEvent.press(screen.getByTestId('button'));
    expect(presses).toEqual([]);
  });

  it("while loading, one spinner takes the icon's place, named for a screen reader", async () => {
    await renderButton({
      icon: 'content-save',
      loading: true,
      loadingLabel: 'Submitting scores',
      disabled: true,
    });
    // FilledButton keeps `loading` to itself rather than hand it to Paper's Button, which would
    // draw a second, unnamed spinner; the count of one holds it to that.
    const spinners = screen.getAllByRole('progressbar');
    expect(spinners).toHaveLength(1);
    expect(within(screen.getByTestId('button-icon-container')).getByRole('progressbar')).toBe(
      spinners[0],
    );
    expect(spinners[0]).toHaveProp('accessibilityLabel', 'Submitting scores');
  });

  it('carries elevation 2 as its shadow in the browser, which ignores elevation', () => {
    jest.isolateModules(() => {
      // The theme picks the platform's form once, when it is built: build a browser's.
      const isolated = jest.requireActual<typeof import('react-native')>('react-native');
      // The order matters: the platform is replaced before the theme is required, since the theme
      // reads it while being built. The replacement touches the isolated copy of react-native, so
      // the modules imported at the top keep their own platform.
      jest.replaceProperty(isolated.Platform, 'OS', 'web');
      const theme = jest.requireActual<typeof import('../config/appTheme')>('../config/appTheme');
      const { elevationStyle, shadow } = theme.AppTheme.lightTheme.components.filledButton;
      expect(elevationStyle).toEqual({ boxShadow: ELEVATION_2 });
      expect(shadow).toEqual(ELEVATION_2);
    });
  });
});
