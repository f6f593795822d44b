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
  /** White text and icons on the gradient and on filled buttons. */
  onPrimary: '#FFFFFF',
  primaryTint: '#DBEAFE',
  amber: '#F59E0B',
  amberTint: 'rgba(245, 158, 11, 0.1)',
  violet: '#8B5CF6',
  orange: '#FF9800',
  indigo: '#3F51B5',
  rowLine: '#E0E0E0',
  fallbackGrey: '#757575',
  onPrimaryMuted: 'rgba(255, 255, 255, 0.8)',
  onPrimaryTranslucent: 'rgba(255, 255, 255, 0.2)',
  scrim: 'rgba(0, 0, 0, 0.4)',
  dim: 'rgba(0, 0, 0, 0.1)',
  loginTintBlue: 'rgba(37, 99, 235, 0.1)',
  loginTintGreen: 'rgba(16, 185, 129, 0.1)',
} as const;

export const radii = { sm: 8, md: 12, lg: 16, pill: 20, xl: 32 } as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

/** `color` (#RRGGBB or #RGB) at `alpha` opacity, as an rgba() string. */
export function tint(color: string, alpha: number): string {
  const hex = color.replace('#', '');
  const full =
    hex.length === 3
      ? hex
          .split('')
          .map((c) => c + c)
          .join('')
      : hex;
  if (!/^[0-9a-fA-F]{6}$/.test(full)) throw new Error(`tint needs a #RRGGBB colour, got ${color}`);
  const n = parseInt(full, 16);
  const a = Math.min(1, Math.max(0, alpha));
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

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
      primaryContainer: palette.primaryTint,
      secondaryContainer: palette.primaryTint,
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
