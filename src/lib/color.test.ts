/*
 * Compares the local colour functions with the real package on random colours and ratios,
 * expecting equal results from the same chains of calls. Fixed cases cover what the generators
 * leave out: unreadable text, HSL input and a missing colour.
 */
import * as fc from 'fast-check';

import color, { type Color } from './color';

// The package this stands in for, reached by its path: the builds send `color` here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const original = require('../../node_modules/color/index.js') as (text?: string) => Color;

const channel = fc.integer({ min: 0, max: 255 });
const hex = fc
  .tuple(channel, channel, channel)
  .map((rgb) => `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`);
/**
 * Whole hundredths keep the alpha in plain decimals; a tiny random double would print with an
 * exponent, which the rgba() pattern does not read.
 */
const rgba = fc
  .tuple(channel, channel, channel, fc.integer({ min: 0, max: 100 }))
  .map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${a / 100})`);
const text = fc.oneof(
  hex,
  rgba,
  fc.constantFrom('white', 'black', 'transparent', 'rebeccapurple', '#fff', '#0f08'),
);
/**
 * One ratio serves as alpha, fade, lightness change and mix weight, so it stays within 0 to 1,
 * both ends included.
 */
const ratio = fc.double({ min: 0, max: 1, noNaN: true });

/** Every chain Paper and React Navigation call, as each implementation gives it. */
function chains(make: (text: string) => Color, a: string, b: string, r: number) {
  // The list mixes texts, booleans and a bare number; alpha() comes back unrounded, so it must
  // agree exactly.
  return [
    make(a).rgb().string(),
    make(a).alpha(r).rgb().string(),
    make(a).fade(r).rgb().string(),
    make(a).fade(r).string(),
    make(a).lighten(r).rgb().string(),
    make(a).darken(r).rgb().string(),
    make(a).mix(make(b), r).rgb().string(),
    make(a).mix(make(b), r).hex(),
    make(a).isLight(),
    make(a).isDark(),
    make(a).alpha(),
  ];
}

describe('color', () => {
  it('gives what the package gives for every chain the libraries call', () => {
    fc.assert(
      fc.property(text, text, ratio, (a, b, r) => {
        expect(chains(color, a, b, r)).toEqual(chains(original, a, b, r));
      }),
      { numRuns: 500 },
    );
  });

  it.each(['', 'not-a-colour', '#12345', 'rgb(1, 2)'])(
    'throws for %j, as the package does',
    (bad) => {
      // Checks the package first, so the case fails if the package itself would accept the text.
      expect(() => original(bad)).toThrow();
      expect(() => color(bad)).toThrow(`Unable to parse color from string: ${bad}`);
    },
  );

  it('reads HSL as the package does, and writes it as RGB', () => {
    const hsl = 'hsla(210, 40%, 60%, 0.5)';
    expect(color(hsl).rgb().string()).toBe(original(hsl).rgb().string());
    // Fading takes half of the 0.5 alpha away, leaving 0.25.
    expect(color(hsl).fade(0.5).string()).toBe('rgba(112, 153, 194, 0.25)');
  });

  it('reads nothing as black', () => {
    expect(color(undefined).rgb().string()).toBe('rgb(0, 0, 0)');
  });
});
