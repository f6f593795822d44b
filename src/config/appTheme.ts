import type { BoxShadowValue, TextStyle, ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { MD3LightTheme } from '../widgets/paperCore';

export const palette = {
  primary: '#2563EB',
  primaryLight: '#3B82F6',
  secondary: '#10B981',
  error: '#EF4444',
  background: '#F8FAFC',
  text: '#1E293B',
  mutedText: '#64748B',
  surface: '#FFFFFF',
  fieldFill: '#F1F5F9',
  fieldBorder: '#E2E8F0',
} as const;

type MD3Type = MD3Theme['fonts']['bodyLarge'];

type TextVariant =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'titleLarge'
  | 'bodyLarge'
  | 'bodyMedium';

/** Style defaults of the components the screens build from Paper parts. */
export type ComponentDefaults = {
  appBar: { style: ViewStyle; titleStyle: TextStyle; iconColor: string };
  card: { style: ViewStyle; elevation: 2 };
  textField: {
    style: ViewStyle;
    outlineStyle: ViewStyle;
    outlineColor: string;
    activeOutlineColor: string;
    errorColor: string;
    focusedBorderWidth: number;
    labelColor: string;
  };
  filledButton: { style: ViewStyle; labelStyle: TextStyle; elevation: 2 };
  textButton: { labelStyle: TextStyle };
  bottomBar: {
    style: ViewStyle;
    elevation: 8;
    activeColor: string;
    inactiveColor: string;
    activeLabelStyle: TextStyle;
  };
};

export type AppThemeData = MD3Theme & {
  palette: typeof palette;
  components: ComponentDefaults;
};

export type BrandGradient = {
  colors: [string, string];
  start: { x: number; y: number };
  end: { x: number; y: number };
};

function buildLightTheme(): AppThemeData {
  const fonts = MD3LightTheme.fonts;
  const type = (
    variant: TextVariant,
    fontSize: number,
    fontWeight: '400' | '600' | '700',
    color: string = palette.text,
  ): MD3Type =>
    // Paper's Text puts the variant's style over its default colour, so the colour rides along.
    ({
      ...fonts[variant],
      fontSize,
      fontWeight,
      lineHeight: Math.round(fontSize * 1.35),
      color,
    }) as MD3Type;
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: palette.primary,
      secondary: palette.secondary,
      error: palette.error,
      background: palette.background,
      surface: palette.surface,
      onSurface: palette.text,
      onBackground: palette.text,
      onSurfaceVariant: palette.mutedText,
      primaryContainer: '#DBEAFE',
      secondaryContainer: '#DBEAFE',
      outline: palette.fieldBorder,
    },
    fonts: {
      ...fonts,
      displayLarge: type('displayLarge', 32, '700'),
      displayMedium: type('displayMedium', 28, '700'),
      displaySmall: type('displaySmall', 24, '600'),
      headlineMedium: type('headlineMedium', 20, '600'),
      titleLarge: type('titleLarge', 18, '600'),
      bodyLarge: type('bodyLarge', 16, '400'),
      bodyMedium: type('bodyMedium', 14, '400', palette.mutedText),
    },
    palette,
    components: {
      appBar: {
        style: { backgroundColor: palette.surface, elevation: 0, shadowOpacity: 0 },
        titleStyle: { fontSize: 20, fontWeight: '600', color: palette.text, textAlign: 'center' },
        iconColor: palette.text,
      },
      card: { style: { backgroundColor: palette.surface, borderRadius: 16 }, elevation: 2 },
      textField: {
        style: { backgroundColor: palette.fieldFill },
        outlineStyle: { borderRadius: 12, borderWidth: 1 },
        outlineColor: palette.fieldBorder,
        activeOutlineColor: palette.primary,
        errorColor: palette.error,
        focusedBorderWidth: 2,
        labelColor: palette.mutedText,
      },
      filledButton: {
        style: { borderRadius: 12, backgroundColor: palette.primary },
        labelStyle: { fontSize: 16, fontWeight: '600', color: palette.surface },
        elevation: 2,
      },
      textButton: { labelStyle: { fontSize: 16, fontWeight: '600', color: palette.primary } },
      bottomBar: {
        style: { backgroundColor: palette.surface },
        elevation: 8,
        activeColor: palette.primary,
        inactiveColor: palette.mutedText,
        activeLabelStyle: { fontWeight: '600', color: palette.primary },
      },
    },
  };
}

/** The app's one look. Every read builds a new value, so callers never share or change one. */
export const AppTheme = {
  get lightTheme(): AppThemeData {
    return buildLightTheme();
  },
  get cardShadow(): BoxShadowValue[] {
    return [
      { color: 'rgba(0, 0, 0, 0.05)', offsetX: 0, offsetY: 4, blurRadius: 10, spreadDistance: 0 },
    ];
  },
  get elevatedShadow(): BoxShadowValue[] {
    return [
      { color: 'rgba(0, 0, 0, 0.1)', offsetX: 0, offsetY: 8, blurRadius: 20, spreadDistance: 0 },
    ];
  },
  /** From the top-left corner to the bottom-right one. */
  get brandGradient(): BrandGradient {
    return {
      colors: [palette.primary, palette.primaryLight],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    };
  },
} as const;
