import { addToHead, brandColours } from './webManifest.cjs';

describe("the brand colours read from the theme's source", () => {
  const theme = (gradient: string) => `
export const palette = Object.freeze({
  primary: '#2563EB',
  primaryLight: '#3B82F6',
  onPrimary: '#FFFFFF',
} as const);

const brandGradient: BrandGradient = frozenCopy<BrandGradient>({
  colors: [${gradient}],
  start: { x: 0, y: 0 },
});`;

  it('are the palette colours the gradient names, in its order', () => {
    expect(brandColours(theme('palette.primaryLight, palette.primary'))).toEqual([
      '#3B82F6',
      '#2563EB',
    ]);
  });

  it.each([
    ['written as literals', "'#2563EB', '#3B82F6'"],
    ['naming a colour the palette lacks', 'palette.primary, palette.accent'],
    ['of one colour', 'palette.primary'],
  ])('stop the build when the gradient is %s', (_, gradient) => {
    expect(() => brandColours(theme(gradient))).toThrow('brand gradient');
  });
});

describe('tags added to the head of index.html', () => {
  const html =
    '<html><head><title>T</title><link rel="icon" href="/favicon.ico" /></head><body></body></html>';
  const tags = ['<meta name="a" content="1" />', '<meta name="b" content="2" />'];

  it('go each on a line of its own before </head>, once however often the build adds them', () => {
    const once = addToHead(html, tags);
    expect(once).toBe(
      '<html><head><title>T</title><link rel="icon" href="/favicon.ico" />\n' +
        '  <meta name="a" content="1" />\n  <meta name="b" content="2" />\n</head><body></body></html>',
    );
    expect(addToHead(once, [tags[1]!, '<meta name="c" />'])).toBe(
      once.replace('</head>', '  <meta name="c" />\n</head>'),
    );
  });

  it('need a head to go in', () => {
    expect(() => addToHead('<p>no head</p>', tags)).toThrow('</head>');
  });
});
