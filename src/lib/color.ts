/*
 * Reads CSS colour text into red, green, blue and alpha, and derives further colours from it.
 * `color` passes text to `parse`, which tries one notation after another, and the channels go to
 * `make`, which clamps them and builds the object around them. Every method that changes something
 * calls `make` again, so the ranges hold for derived colours too and the colour it was called on
 * stays as it was. Channels keep their fractions until `string` or `hex` writes them, so chained
 * changes do not add up rounding errors.
 */
import colorNames from 'color-name';

/**
 * The part of the `color` package that react-native-paper and React Navigation call, to the same
 * figures, in place of it (metro.config.js, jest.config.js): the package converts between a dozen
 * colour models and costs the first screen 7 KB of script; these need RGB, HSL and the CSS names.
 * Strings it could not read throw as the package's do.
 */
export type Color = {
  alpha(): number;
  alpha(value: number): Color;
  rgb(): Color;
  string(): string;
  hex(): string;
  fade(ratio: number): Color;
  isDark(): boolean;
  isLight(): boolean;
  lighten(ratio: number): Color;
  darken(ratio: number): Color;
  mix(other: Color, weight?: number): Color;
  red(): number;
  green(): number;
  blue(): number;
};

type Rgba = [number, number, number, number];

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(low, value), high);

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * Commas are optional, so the lookaheads demand a space or comma after the first two numbers;
 * without them "rgb(123)" would read as 1, 2, 3. "rgb(1 2 3 / 50%)" is accepted as well.
 */
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

/**
 * A missing alpha means opaque. The test is on the text, so "0" still counts as given and yields
 * 0, while "50" with a percent sign yields 0.5.
 */
const alphaOf = (value: string | undefined, percent?: string) =>
  value ? parseFloat(value) * (percent ? 0.01 : 1) : 1;

/**
 * Returns undefined for text in no known notation, which `color` turns into an error. Numbers may
 * lie outside their range here, as in rgb(300, 0, 0); `make` brings them back.
 */
function parse(text: string): Rgba | undefined {
  let match: RegExpMatchArray | null;
  if ((match = text.match(HEX))) {
    const [, rgb = '', alpha] = match;
    const channel = (at: number) => parseInt(rgb.slice(at * 2, at * 2 + 2), 16);
    return [channel(0), channel(1), channel(2), alpha ? parseInt(alpha, 16) / 255 : 1];
  }
  if ((match = text.match(SHORT_HEX))) {
    // Destructuring the matched text takes it character by character, and each digit is doubled:
    // "#0f08" gives 0, 255, 0 and an alpha of 136 / 255.
    const [r = '', g = '', b = '', a] = match[1] ?? '';
    return [
      parseInt(r + r, 16),
      parseInt(g + g, 16),
      parseInt(b + b, 16),
      a ? parseInt(a + a, 16) / 255 : 1,
    ];
  }
  if ((match = text.match(RGB))) {
    const [, r = '', g = '', b = '', a, percent] = match;
    return [parseInt(r, 10), parseInt(g, 10), parseInt(b, 10), alphaOf(a, percent)];
  }
  if ((match = text.match(RGB_PERCENT))) {
    const [, r = '', g = '', b = '', a, percent] = match;
    const channel = (value: string) => Math.round(parseFloat(value) * 2.55);
    return [channel(r), channel(g), channel(b), alphaOf(a, percent)];
  }
  if ((match = text.match(HSL))) {
    const [, h = '', s = '', l = '', a] = match;
    const alpha = parseFloat(a ?? '');
    // The double remainder brings any hue into 0 up to 360, negative ones included: -30 becomes
    // 330.
    const [r, g, b] = hslToRgb([
      ((parseFloat(h) % 360) + 360) % 360,
      clamp(parseFloat(s), 0, 100),
      clamp(parseFloat(l), 0, 100),
    ]);
    // An alpha left out was parsed from an empty text to NaN, which stands for opaque here.
    return [r, g, b, isNaN(alpha) ? 1 : alpha];
  }
  if (text === 'transparent') return [0, 0, 0, 0];
  // The own-property test keeps words such as "constructor" from finding something inherited by
  // the table's object.
  const named =
    /^\w+$/.test(text) && Object.prototype.hasOwnProperty.call(colorNames, text)
      ? colorNames[text]
      : undefined;
  // Copies the entry, so the shared name table is never handed out; an unknown name stays
  // undefined.
  return named && [...named, 1];
}

/**
 * Takes channels of 0 to 255 and gives hue in degrees, saturation and lightness in percent. The
 * largest channel picks the sector: pure green gives 2, hence 120 degrees.
 */
function rgbToHsl([red, green, blue]: readonly number[]): [number, number, number] {
  const r = (red ?? 0) / 255;
  const g = (green ?? 0) / 255;
  const b = (blue ?? 0) / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // Red as the largest channel with more blue than green gives a negative hue: 255, 0, 255 comes
  // to -60, hence 300.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  // Equal channels are handled first, since black and white would otherwise divide zero by zero.
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]: readonly number[]): [number, number, number] {
  const h = (hue ?? 0) / 360;
  const s = (saturation ?? 0) / 100;
  const l = (lightness ?? 0) / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  // t2 and t1 are the highest and lowest channel levels. For 210, 40%, 60% they are 0.76 and 0.44,
  // and the channels come to about 112, 153 and 194.
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const channel = (offset: number) => {
    // Each channel reads the same curve a third of the circle apart; stepping past either end
    // wraps round by one.
    let t3 = h + offset;
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const value =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return value * 255;
  };
  return [channel(1 / 3), channel(0), channel(-1 / 3)];
}

// Written as the package writes them: each channel rounded to one place, then to a whole number.
const shown = (channel: number) => Math.round(Number(channel.toFixed(1)));
const hexDigits = (channel: number) =>
  Math.round(Number(channel.toFixed(0)))
    .toString(16)
    .toUpperCase()
    .padStart(2, '0');

function make([red, green, blue, alpha]: Rgba): Color {
  const r = clamp(red, 0, 255);
  const g = clamp(green, 0, 255);
  const b = clamp(blue, 0, 255);
  const a = clamp(alpha, 0, 1);
  // Lightness may pass 100 here, as when white is lightened; the channels then exceed 255 and
  // `make` clamps them.
  const withLightness = (change: (lightness: number) => number) => {
    const [h, s, l] = rgbToHsl([r, g, b]);
    return make([...hslToRgb([h, s, change(l)]), a]);
  };
  // Tests for undefined and not for a falsy value, so alpha(0) sets full transparency instead of
  // reading the alpha.
  const self: Color = {
    alpha: ((value?: number) =>
      value === undefined ? a : make([r, g, b, value])) as Color['alpha'],
    rgb: () => self,
    string: () =>
      a === 1
        ? `rgb(${shown(r)}, ${shown(g)}, ${shown(b)})`
        : `rgba(${shown(r)}, ${shown(g)}, ${shown(b)}, ${a})`,
    hex: () => `#${hexDigits(r)}${hexDigits(g)}${hexDigits(b)}`,
    fade: (ratio) => make([r, g, b, a - a * ratio]),
    // The weights add up to 10000, so the brightness stays on the 0 to 255 scale: pure green gives
    // about 182 and is light, pure red about 54 and is dark.
    isDark: () => (r * 2126 + g * 7152 + b * 722) / 10000 < 128,
    isLight: () => !self.isDark(),
    // The change is relative to the present lightness: 40 lightened by 0.5 becomes 60, and black
    // stays black.
    lighten: (ratio) => withLightness((l) => l + l * ratio),
    darken: (ratio) => withLightness((l) => l - l * ratio),
    // Sass's mix, which weighs the two by their alphas as well.
    mix: (other, weight = 0.5) => {
      const w = 2 * weight - 1;
      const alphas = other.alpha() - a;
      // `w1` is the share of `other`. At weight 0.5 an opaque `other` over a half-transparent
      // colour gets 0.75 instead of 0.5. The -1 case, such as weight 1 with a transparent `other`
      // and an opaque colour, would divide by zero.
      const w1 = ((w * alphas === -1 ? w : (w + alphas) / (1 + w * alphas)) + 1) / 2;
      const w2 = 1 - w1;
      return make([
        w1 * other.red() + w2 * r,
        w1 * other.green() + w2 * g,
        w1 * other.blue() + w2 * b,
        other.alpha() * weight + a * (1 - weight),
      ]);
    },
    red: () => r,
    green: () => g,
    blue: () => b,
  };
  return self;
}

/** A colour from a CSS colour text, or a copy of one; nothing gives black, as the package's. */
export default function color(from?: string | Color | null): Color {
  if (from === undefined || from === null) return make([0, 0, 0, 1]);
  if (typeof from !== 'string') return make([from.red(), from.green(), from.blue(), from.alpha()]);
  const channels = parse(from);
  if (!channels) throw new Error(`Unable to parse color from string: ${from}`);
  return make(channels);
}
