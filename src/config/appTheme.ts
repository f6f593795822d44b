import { Platform, type BoxShadowValue, type TextStyle, type ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

// Paper's light theme alone: its index would pull every component into the first bundle.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

export const palette = Object.freeze({
  primary: '#2563EB',
  primaryLight: '#3B82F6',
  /**
   * The brand gradient's middle, under the texts it carries: white on the light end reaches only
   * 3.7:1, on this 6.7:1.
   */
  primaryDeep: '#1D4ED8',
  secondary: '#10B981',
  /** The secondary green for an icon on white or on its tint, where the green itself is 2.5:1. */
  secondaryDark: '#047857',
  error: '#EF4444',
  background: '#F8FAFC',
  text: '#1E293B',
  mutedText: '#64748B',
  /** Secondary text on a tinted ground, where the muted grey falls to 4.3:1. */
  mutedTextOnTint: '#475569',
  surface: '#FFFFFF',
  // Light enough that the muted labels on it keep 4.5:1.
  fieldFill: '#F8FAFC',
  fieldBorder: '#E2E8F0',
  /** White text and icons on the gradient and on filled buttons. */
  onPrimary: '#FFFFFF',
  primaryTint: '#DBEAFE',
  amber: '#F59E0B',
  amberTint: 'rgba(245, 158, 11, 0.1)',
  /** Text on the amber tint: amber itself reaches only 2:1 there. */
  amberDark: '#92400E',
  /** An opaque amber ground, for a notice on the background picture. */
  amberSurface: '#FEF3C7',
  violet: '#8B5CF6',
  orange: '#FF9800',
  /** The orange for an icon on its own tint, where the orange itself is 2:1. */
  orangeDark: '#E65100',
  indigo: '#3F51B5',
  rowLine: '#E0E0E0',
  fallbackGrey: '#757575',
  /** Slightly translucent white: at 80 % it fell below 4.5:1 on the gradient. */
  onPrimaryMuted: 'rgba(255, 255, 255, 0.9)',
  onPrimaryTranslucent: 'rgba(255, 255, 255, 0.2)',
  scrim: 'rgba(0, 0, 0, 0.4)',
  dim: 'rgba(0, 0, 0, 0.1)',
  loginTintBlue: 'rgba(37, 99, 235, 0.1)',
  loginTintGreen: 'rgba(16, 185, 129, 0.1)',
  /** A score field that holds something, and one that is empty. */
  scoreFilled: '#4CAF50',
  scoreEmpty: '#F44336',
  /**
   * The same green for a mark or a title on white or a light tint: the score field's green
   * reaches only 2.8:1 on white, this one 5.1:1.
   */
  scoreFilledDark: '#2E7D32',
  errorTint: '#FEE2E2',
  /**
   * Red for error texts on white and for white text on red: the theme's error red reaches only
   * 3.8:1 either way, this one 4.8:1.
   */
  errorDark: '#DC2626',
  /** Red for error texts on the error tint, where the other reds reach 3.1:1 and 4:1; this one 5.3:1. */
  errorOnTint: '#B91C1C',
} as const);

/** A published grade's colour by its level; any other grade is grey. */
export const gradeColors = Object.freeze({
  distinction: '#388E3C',
  merit: '#1E88E5',
  satisfactory: '#FF9800',
  unsatisfactory: '#F44336',
  other: '#757575',
} as const);

type GradeLevel = keyof typeof gradeColors;

/**
 * A grade's text and what it stands on: a darker shade of its level's hue on a light tint of it,
 * each pair at 5.7:1 or more, so the word reads whole and the hues stay told apart.
 */
export const gradeInk: Readonly<Record<GradeLevel, string>> = Object.freeze({
  distinction: '#1B5E20',
  merit: '#0D47A1',
  satisfactory: '#7A3E00',
  unsatisfactory: '#B71C1C',
  other: '#424242',
});
export const gradeTint: Readonly<Record<GradeLevel, string>> = Object.freeze({
  distinction: '#E8F5E9',
  merit: '#E3F2FD',
  satisfactory: '#FFF3E0',
  unsatisfactory: '#FFEBEE',
  other: '#F5F5F5',
});

export const radii = Object.freeze({ sm: 8, md: 12, lg: 16, pill: 20, xl: 32 } as const);

export const spacing = Object.freeze({
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const);

/** Type sizes beyond the text variants': small print, the splash mark, the avatar's letters. */
export const typeSizes = Object.freeze({
  caption: 12,
  small: 13,
  detail: 14,
  body: 16,
  /** Large bold text keeps 3:1 colours readable. */
  emphasis: 19,
  title: 20,
  heading: 24,
  initials: 36,
  mark: 48,
} as const);

export const iconSizes = Object.freeze({
  xs: 16,
  sm: 20,
  md: 22,
  lg: 24,
  xl: 28,
  xxl: 32,
  badge: 48,
  hero: 64,
  huge: 96,
} as const);

/** Heights and widths of controls and of the round and square pieces that frame an icon. */
export const sizes = Object.freeze({
  appBar: 70,
  appBarSide: 56,
  appBarSideTight: 40,
  /** A filled button's least height; the tall one is the screen's main way on. */
  button: 52,
  buttonTall: 56,
  iconBox: 52,
  iconTile: 48,
  smallBadge: 28,
  avatar: 96,
  splashBadge: 120,
  progressRing: 100,
  progressStroke: 10,
  scoreField: 80,
  scoreNumber: 28,
  /** The widest a form or a results column grows on a large screen. */
  formWidth: 440,
  columnWidth: 560,
  dialogWidth: 400,
  noteWidth: 480,
  /** How far above the foot of the screen a message bar stands: clear of the bottom bar. */
  messageBarLift: 80,
} as const);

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
    /** The corners only: the border's width follows focus (see borderWidth, focusedBorderWidth). */
    outlineStyle: ViewStyle;
    outlineColor: string;
    activeOutlineColor: string;
    errorColor: string;
    borderWidth: number;
    focusedBorderWidth: number;
    labelColor: string;
  };
  filledButton: {
    style: ViewStyle;
    labelStyle: TextStyle;
    elevation: 2;
    /** The elevation as a style: `elevation` on Android, its shadow elsewhere. */
    elevationStyle: ViewStyle;
    /** Elevation 2 as a shadow, for the browser, which ignores `elevation`. */
    shadow: BoxShadowValue[];
  };
  textButton: { labelStyle: TextStyle };
  /**
   * How every control shows keyboard focus: a ring outside it that follows its corners. Fields
   * show it as their own border, widened to the same width in the same colour.
   */
  focusRing: { color: string; width: number; offset: number };
  bottomBar: {
    /** Carries the elevation: `elevation` on Android, its shadow elsewhere. */
    style: ViewStyle;
    elevation: 8;
    /** Elevation 8 as a shadow, for the browser, which ignores `elevation`. */
    shadow: BoxShadowValue[];
    activeColor: string;
    inactiveColor: string;
    activeLabelStyle: TextStyle;
  };
};

/** Frozen at run time: a write throws (in strict code) instead of changing every screen. */
export type AppThemeData = MD3Theme & {
  palette: typeof palette;
  components: ComponentDefaults;
};

export type BrandGradient = {
  readonly colors: readonly [string, string, ...string[]];
  /** Where each colour stands along the way, from 0 to 1. */
  readonly locations: readonly [number, number, ...number[]];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
};

const shadowLayer = (
  alpha: number,
  offsetY: number,
  blurRadius: number,
  spreadDistance: number,
): BoxShadowValue => ({
  color: `rgba(0, 0, 0, ${alpha})`,
  offsetX: 0,
  offsetY,
  blurRadius,
  spreadDistance,
});

// Material's shadows for elevations 2 and 8: key light, penumbra and ambient light.
const ELEVATION_2_SHADOW = [
  shadowLayer(0.2, 3, 1, -2),
  shadowLayer(0.14, 2, 2, 0),
  shadowLayer(0.12, 1, 5, 0),
];
const ELEVATION_8_SHADOW = [
  shadowLayer(0.2, 5, 5, -3),
  shadowLayer(0.14, 8, 10, 1),
  shadowLayer(0.12, 3, 14, 2),
];

const FOCUS_WIDTH = 2;

/** `elevation` where it is drawn natively (Android); elsewhere the equal shadow. */
const elevationStyle = (elevation: number, shadow: BoxShadowValue[]): ViewStyle =>
  Platform.OS === 'android' ? { elevation } : { boxShadow: shadow };

/** A frozen deep copy; what is frozen already is kept as it is (the palette, for one). */
function frozenCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  // Copied, so Paper's own default theme, whose parts are spread in, is never frozen.
  const copy = (Array.isArray(value) ? [] : {}) as Record<string, unknown>;
  for (const [key, entry] of Object.entries(value)) copy[key] = frozenCopy(entry);
  return Object.freeze(copy) as T;
}

/**
 * The browser's text family: the platform's own sans-serif, as the Android build's is (Roboto
 * there, Helvetica on Apple devices, Arial on Windows). Paper's web stack names Roboto and
 * Helvetica Neue first, and a browser that has neither looks each one up before it can paint a
 * word; the page's own splash (scripts/staticSplash.mjs) is written in the same family.
 */
export const WEB_FONT_FAMILY = 'sans-serif';

type Fonts = MD3Theme['fonts'];

function inWebFamily(fonts: Fonts): Fonts {
  const entries = Object.entries(fonts).map(([name, font]) => [
    name,
    { ...font, fontFamily: WEB_FONT_FAMILY },
  ]);
  return Object.fromEntries(entries) as Fonts;
}

function buildLightTheme(): AppThemeData {
  const fonts = Platform.OS === 'web' ? inWebFamily(MD3LightTheme.fonts) : MD3LightTheme.fonts;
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
  return frozenCopy<AppThemeData>({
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
      card: { style: { backgroundColor: palette.surface, borderRadius: radii.lg }, elevation: 2 },
      textField: {
        style: { backgroundColor: palette.fieldFill },
        outlineStyle: { borderRadius: radii.md },
        outlineColor: palette.fieldBorder,
        activeOutlineColor: palette.primary,
        errorColor: palette.error,
        borderWidth: 1,
        focusedBorderWidth: FOCUS_WIDTH,
        labelColor: palette.mutedText,
      },
      filledButton: {
        style: { borderRadius: radii.md, backgroundColor: palette.primary },
        labelStyle: { fontSize: 16, fontWeight: '600', color: palette.onPrimary },
        elevation: 2,
        elevationStyle: elevationStyle(2, ELEVATION_2_SHADOW),
        shadow: ELEVATION_2_SHADOW,
      },
      textButton: { labelStyle: { fontSize: 16, fontWeight: '600', color: palette.primary } },
      // Apart from the control by a gap, so it shows on a filled button of the same blue.
      focusRing: { color: palette.primary, width: FOCUS_WIDTH, offset: 2 },
      bottomBar: {
        style: {
          backgroundColor: palette.surface,
          ...elevationStyle(8, ELEVATION_8_SHADOW),
        },
        elevation: 8,
        shadow: ELEVATION_8_SHADOW,
        activeColor: palette.primary,
        inactiveColor: palette.mutedText,
        activeLabelStyle: { fontWeight: '600', color: palette.primary },
      },
    },
  });
}

const lightTheme = buildLightTheme();

const cardShadow: readonly BoxShadowValue[] = frozenCopy([shadowLayer(0.05, 4, 10, 0)]);

const elevatedShadow: readonly BoxShadowValue[] = frozenCopy([shadowLayer(0.1, 8, 20, 0)]);

/**
 * From the primary blue in the top-left corner to the light blue in the bottom-right one. The
 * white texts it carries run from the middle far towards the light corner: a deeper blue holds
 * under them, and the light blue shows in the corner.
 */
const brandGradient: BrandGradient = frozenCopy<BrandGradient>({
  colors: [palette.primary, palette.primaryDeep, palette.primaryDeep, palette.primaryLight],
  locations: [0, 0.45, 0.85, 1],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
});

/**
 * The app's one look. Built once and deeply frozen: every screen and every row reads the same
 * values, and none can change them for the others.
 */
export const AppTheme = Object.freeze({
  lightTheme,
  cardShadow,
  elevatedShadow,
  brandGradient,
});
