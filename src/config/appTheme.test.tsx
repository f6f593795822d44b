import { readFileSync } from 'node:fs';
import path from 'node:path';

import { brandColours } from '../../scripts/webManifest.cjs';
import { MD3LightTheme } from '../widgets/paperCore';
import { AppTheme, palette, radii, spacing, tint } from './appTheme';

describe('AppTheme', () => {
  it('is built once and frozen all the way down, so no caller can change it for the others', () => {
    expect(AppTheme.lightTheme).toBe(AppTheme.lightTheme);
    expect(AppTheme.cardShadow).toBe(AppTheme.cardShadow);

    const unfrozen: string[] = [];
    const walk = (value: unknown, path: string) => {
      if (value === null || typeof value !== 'object') return;
      if (!Object.isFrozen(value)) unfrozen.push(path);
      for (const [key, entry] of Object.entries(value)) walk(entry, `${path}.${key}`);
    };
    walk(AppTheme, 'AppTheme');
    walk({ palette, radii, spacing }, 'names');
    expect(unfrozen).toEqual(['names']);

    // Whether a write throws depends on strict mode; either way it changes nothing.
    const attempt = (write: () => void) => {
      try {
        write();
      } catch {}
    };
    attempt(() => ((AppTheme.lightTheme.colors as { primary: string }).primary = '#000'));
    attempt(() => ((AppTheme.lightTheme.fonts.bodyLarge as { fontSize: number }).fontSize = 1));
    attempt(
      () =>
        ((AppTheme.lightTheme.components.card.style as { borderRadius: number }).borderRadius = 0),
    );
    attempt(() => ((AppTheme.cardShadow[0] as { blurRadius: number }).blurRadius = 99));
    attempt(() => ((AppTheme.brandGradient.colors as unknown as string[])[0] = '#000'));
    attempt(() => ((radii as { md: number }).md = 0));
    expect(AppTheme.lightTheme.colors.primary).toBe('#2563EB');
    expect(AppTheme.lightTheme.fonts.bodyLarge.fontSize).toBe(16);
    expect(AppTheme.lightTheme.components.card.style.borderRadius).toBe(16);
    expect(AppTheme.cardShadow[0]!.blurRadius).toBe(10);
    expect(AppTheme.brandGradient.colors).toEqual(['#2563EB', '#1D4ED8', '#1D4ED8', '#3B82F6']);
    expect(radii.md).toBe(12);
  });

  it("gives the web export's manifest the brand gradient, read from this module's source", () => {
    const source = readFileSync(path.join(__dirname, 'appTheme.ts'), 'utf8');
    expect(brandColours(source)).toEqual(AppTheme.brandGradient.colors);
  });

  it("leaves Paper's own default theme unfrozen", () => {
    expect(Object.isFrozen(MD3LightTheme.colors)).toBe(false);
    expect(Object.isFrozen(MD3LightTheme.fonts.labelLarge)).toBe(false);
    expect(AppTheme.lightTheme.fonts.labelLarge).not.toBe(MD3LightTheme.fonts.labelLarge);
  });

  it.each([
    ['#2563EB', 0.1, 'rgba(37, 99, 235, 0.1)'],
    ['#f59e0b', 0.1, 'rgba(245, 158, 11, 0.1)'],
    ['#FFF', 0.2, 'rgba(255, 255, 255, 0.2)'],
    ['#000000', 1.5, 'rgba(0, 0, 0, 1)'],
  ])('tints %s at %d as %s', (colour, alpha, expected) => {
    expect(tint(colour, alpha)).toBe(expected);
  });

  it('matches the named tints it stands for, and refuses what is not a hex colour', () => {
    expect(tint(palette.primary, 0.1)).toBe(palette.loginTintBlue);
    expect(tint(palette.secondary, 0.1)).toBe(palette.loginTintGreen);
    expect(tint(palette.amber, 0.1)).toBe(palette.amberTint);
    expect(() => tint('rgba(0, 0, 0, 0.1)', 0.5)).toThrow('#RRGGBB');
    expect(() => tint('#12345', 0.5)).toThrow('#RRGGBB');
  });

  it('has one light Material 3 theme with the palette and text sizes', () => {
    const theme = AppTheme.lightTheme;
    expect(theme.dark).toBe(false);
    expect(theme.isV3).toBe(true);
    expect(theme.colors).toMatchObject({
      primary: '#2563EB',
      secondary: '#10B981',
      error: '#EF4444',
      background: '#F8FAFC',
      surface: '#FFFFFF',
      onSurface: '#1E293B',
    });
    const sizes = Object.fromEntries(
      (
        [
          'displayLarge',
          'displayMedium',
          'displaySmall',
          'headlineMedium',
          'titleLarge',
          'bodyLarge',
          'bodyMedium',
        ] as const
      ).map((variant) => {
        const font = theme.fonts[variant] as unknown as {
          fontSize: number;
          fontWeight: string;
          color: string;
        };
        return [variant, `${font.fontSize} ${font.fontWeight} ${font.color}`];
      }),
    );
    expect(sizes).toEqual({
      displayLarge: '32 700 #1E293B',
      displayMedium: '28 700 #1E293B',
      displaySmall: '24 600 #1E293B',
      headlineMedium: '20 600 #1E293B',
      titleLarge: '18 600 #1E293B',
      bodyLarge: '16 400 #1E293B',
      bodyMedium: '14 400 #64748B',
    });
  });

  it('has the two shadow presets and a top-left to bottom-right gradient', () => {
    expect(AppTheme.cardShadow).toEqual([
      { color: 'rgba(0, 0, 0, 0.05)', offsetX: 0, offsetY: 4, blurRadius: 10, spreadDistance: 0 },
    ]);
    expect(AppTheme.elevatedShadow).toEqual([
      { color: 'rgba(0, 0, 0, 0.1)', offsetX: 0, offsetY: 8, blurRadius: 20, spreadDistance: 0 },
    ]);
    expect(AppTheme.brandGradient).toMatchObject({ start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });
  });

  it('keeps the brand blues at its corners, and a deep blue under its texts', () => {
    const { colors, locations } = AppTheme.brandGradient;
    expect([colors[0], colors.at(-1)]).toEqual([palette.primary, palette.primaryLight]);
    expect([locations[0], locations.at(-1)]).toEqual([0, 1]);
    expect(locations).toHaveLength(colors.length);
    expect([...locations].sort((a, b) => a - b)).toEqual(locations);
    // From a quarter of the way to nine tenths the cards' and the splash's texts stand: white and
    // the slightly translucent white both read at 4.5:1 there.
    const low: string[] = [];
    for (let step = 5; step <= 18; step++) {
      const at = step / 20;
      const ground = gradientAt(at);
      const white = contrast(rgb(palette.onPrimary), ground);
      const muted = contrast(over(palette.onPrimaryMuted, ground), ground);
      if (Math.min(white, muted) < 4.5) low.push(`${at}: ${white.toFixed(2)}, ${muted.toFixed(2)}`);
    }
    expect(low).toEqual([]);
  });

  // Each darker shade stands in for a lighter colour on the ground it is drawn on.
  it.each([
    ['secondaryDark', 'white', palette.secondaryDark, palette.surface, 3],
    ['secondaryDark', 'its tint', palette.secondaryDark, tint(palette.secondary, 0.1), 3],
    ['orangeDark', 'its tint', palette.orangeDark, tint(palette.orange, 0.1), 3],
    ['scoreFilledDark', 'white', palette.scoreFilledDark, palette.surface, 3],
    ['scoreFilledDark', 'a field being typed in', palette.scoreFilledDark, palette.primaryTint, 3],
    ['mutedTextOnTint', 'the blue tint', palette.mutedTextOnTint, palette.loginTintBlue, 4.5],
    ['mutedTextOnTint', 'the green tint', palette.mutedTextOnTint, palette.loginTintGreen, 4.5],
  ])('%s reads on %s', (_, _ground, ink, ground, needed) => {
    const under = over(ground, rgb(palette.surface));
    expect(contrast(rgb(ink), under)).toBeGreaterThanOrEqual(needed);
  });
});

type Rgb = readonly [number, number, number];

/** A #RRGGBB or rgba() colour's red, green and blue, and its opacity. */
function parse(colour: string): { rgb: Rgb; alpha: number } {
  if (colour.startsWith('#')) {
    const n = parseInt(colour.slice(1), 16);
    return { rgb: [(n >> 16) & 255, (n >> 8) & 255, n & 255], alpha: 1 };
  }
  const [r = 0, g = 0, b = 0, alpha = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  return { rgb: [r, g, b], alpha };
}
const rgb = (colour: string): Rgb => parse(colour).rgb;

/** `colour`, with its opacity, laid over `ground`. */
function over(colour: string, ground: Rgb): Rgb {
  const { rgb: top, alpha } = parse(colour);
  return [0, 1, 2].map((k) => ground[k]! + alpha * (top[k]! - ground[k]!)) as unknown as Rgb;
}

// WCAG's relative luminance and contrast ratio.
function luminance(colour: Rgb): number {
  const [r, g, b] = colour.map((channel) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** The brand gradient's colour `at` (0 to 1) of the way along it, as a browser draws it. */
function gradientAt(at: number): Rgb {
  const { colors, locations } = AppTheme.brandGradient;
  const next = Math.max(
    1,
    locations.findIndex((place) => place >= at),
  );
  const [from, to] = [locations[next - 1]!, locations[next]!];
  const share = to === from ? 0 : (at - from) / (to - from);
  return over(tint(colors[next]!, share), rgb(colors[next - 1]!));
}
