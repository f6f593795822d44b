import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { AppTheme } from '../config/appTheme';
import { BottomNavBar } from './BottomNavBar';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useRoute: () => ({ key: 'help-1', name: '/help' }),
}));

// Material's elevation-8 shadow: key light, penumbra, ambient light.
const ELEVATION_8 = [
  { color: 'rgba(0, 0, 0, 0.2)', offsetX: 0, offsetY: 5, blurRadius: 5, spreadDistance: -3 },
  { color: 'rgba(0, 0, 0, 0.14)', offsetX: 0, offsetY: 8, blurRadius: 10, spreadDistance: 1 },
  { color: 'rgba(0, 0, 0, 0.12)', offsetX: 0, offsetY: 3, blurRadius: 14, spreadDistance: 2 },
];

describe('BottomNavBar', () => {
  it('stands at the elevation of 8 on Android, with no shadow of its own on top', async () => {
    render(<BottomNavBar current="help" />);
    // The icon font reports itself loaded a tick later.
    await act(async () => {});
    const bar = StyleSheet.flatten(screen.getByTestId('bottom_nav').props.style) as ViewStyle;
    expect(bar).toMatchObject({ elevation: 8, backgroundColor: '#FFFFFF' });
    expect(bar.boxShadow).toBeUndefined();
    expect(AppTheme.lightTheme.components.bottomBar.shadow).toEqual(ELEVATION_8);
  });

  it("draws elevation 8 as the theme's shadow in the browser, which ignores elevation", () => {
    jest.isolateModules(() => {
      // The theme picks the platform's form once, when it is built: build a browser's.
      const isolated = jest.requireActual<typeof import('react-native')>('react-native');
      jest.replaceProperty(isolated.Platform, 'OS', 'web');
      const theme = jest.requireActual<typeof import('../config/appTheme')>('../config/appTheme');
      const { style, shadow } = theme.AppTheme.lightTheme.components.bottomBar;
      expect(style).toEqual({ backgroundColor: '#FFFFFF', boxShadow: ELEVATION_8 });
      expect(shadow).toEqual(ELEVATION_8);
    });
  });
});
