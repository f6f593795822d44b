// Draws assets/images/splash-icon.png, the image of Android's launch screen: the JS splash's
// badge and brand (src/screens/Splash/SplashScreen.tsx) on a transparent ground, scaled down
// into the circle Android shows a splash icon through. The spinner stays out: a still one would
// look stuck. Text is drawn in Roboto, as Android draws the JS splash (Debian:
// apt-get install fonts-roboto-unhinted, or set ROBOTO_DIR to a folder of its TTF files).
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import chromiumSetup from './chromium.cjs';

const require = createRequire(import.meta.url);
const { getConfig } = require('expo/config');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'assets/images/splash-icon.png');
const robotoDir = process.env.ROBOTO_DIR ?? '/usr/share/fonts/truetype/roboto/unhinted/RobotoTTF';

// The plugin's imageWidth, in dp: the image is that square, and the circle within it is what
// Android leaves visible (two thirds of the 288 dp icon area).
const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
const splash = exp.plugins?.find(
  (entry) => Array.isArray(entry) && entry[0] === 'expo-splash-screen',
);
const size = splash?.[1]?.imageWidth;
if (typeof size !== 'number')
  throw new Error('app.config.ts sets no imageWidth for expo-splash-screen');
// xxxhdpi, the densest the plugin writes: 4 pixels a dp.
const density = 4;
// Kept clear inside the circle, so antialiased edges are not clipped either.
const marginDp = 4;

const fontData = (file) => {
  try {
    return readFileSync(file).toString('base64');
  } catch {
    throw new Error(`Missing ${file}: install fonts-roboto-unhinted or set ROBOTO_DIR`);
  }
};
const roboto = (weight, file) =>
  `@font-face { font-family: Brand; font-weight: ${weight}; src: url(data:font/ttf;base64,${fontData(path.join(robotoDir, file))}); }`;
const glyphs = JSON.parse(readFileSync(path.join(root, 'src/widgets/icons/glyphMap.json'), 'utf8'));
const iconFont = fontData(path.join(root, 'src/widgets/icons/AppIcons.ttf'));

// The JS splash's sizes and colours (appTheme: sizes.splashBadge, iconSizes.hero, typeSizes.mark,
// palette.onPrimary, onPrimaryTranslucent, onPrimaryMuted; Paper's titleLarge and bodyLarge).
const html = `<!doctype html><html><head><style>
  ${roboto(400, 'Roboto-Regular.ttf')}
  ${roboto(700, 'Roboto-Bold.ttf')}
  ${roboto(900, 'Roboto-Black.ttf')}
  @font-face { font-family: Icons; src: url(data:font/ttf;base64,${iconFont}); }
  html, body { margin: 0; background: transparent; }
  #brand { position: absolute; left: 0; top: 0; display: flex; flex-direction: column;
    align-items: center; gap: 8px; font-family: Brand; color: #FFFFFF; white-space: nowrap; }
  #badge { width: 120px; height: 120px; border-radius: 50%; margin-bottom: 16px;
    background: rgba(255, 255, 255, 0.2); display: flex; align-items: center;
    justify-content: center; font: 64px/1 Icons; }
  #mark { font-size: 48px; line-height: 56px; font-weight: 900; }
  #title { font-size: 22px; line-height: 28px; font-weight: 700; }
  #byline { font-size: 16px; line-height: 24px; letter-spacing: 0.15px;
    color: rgba(255, 255, 255, 0.8); }
</style></head><body><div id="brand">
  <div id="badge">${String.fromCodePoint(glyphs.school)}</div>
  <div id="mark">CR</div>
  <div id="title">Corvane Results</div>
  <div id="byline">by Nelvaro</div>
</div></body></html>`;

/**
 * The largest scale, and the vertical shift that allows it, that keeps the badge's circle and
 * every line's box inside a circle of radius `radius` about the origin.
 */
function fit({ badge, lines }, radius) {
  const inside = (scale, shift) =>
    Math.hypot(scale * badge.x, scale * badge.y + shift) + scale * badge.r <= radius &&
    lines.every((box) =>
      [box.left, box.right].every((x) =>
        [box.top, box.bottom].every((y) => Math.hypot(scale * x, scale * y + shift) <= radius),
      ),
    );
  let best = { scale: 0, shift: 0 };
  for (let shift = -radius / 2; shift <= radius / 2; shift += 0.25) {
    let [low, high] = [0, 1];
    for (let step = 0; step < 30; step++) {
      const middle = (low + high) / 2;
      if (inside(middle, shift)) low = middle;
      else high = middle;
    }
    if (low > best.scale) best = { scale: low, shift };
  }
  return best;
}

const browser = await chromium.launch({
  executablePath: chromiumSetup.findChromium(),
  args: chromiumSetup.CHROMIUM_ARGS,
});
const page = await browser.newPage({
  viewport: { width: size, height: size },
  deviceScaleFactor: density,
});
await page.setContent(html);
await page.evaluate(() => document.fonts.ready);

// Each part's box at full size, about the column's centre.
const layout = await page.evaluate(() => {
  const column = document.getElementById('brand').getBoundingClientRect();
  const [cx, cy] = [column.left + column.width / 2, column.top + column.height / 2];
  const box = (id) => {
    const r = document.getElementById(id).getBoundingClientRect();
    return { left: r.left - cx, right: r.right - cx, top: r.top - cy, bottom: r.bottom - cy };
  };
  const badge = box('badge');
  return {
    centre: { x: cx, y: cy },
    badge: {
      x: (badge.left + badge.right) / 2,
      y: (badge.top + badge.bottom) / 2,
      r: (badge.right - badge.left) / 2,
    },
    lines: ['mark', 'title', 'byline'].map(box),
  };
});
const { scale, shift } = fit(layout, size / 2 - marginDp);
await page.evaluate(
  ({ centre, half, scale, shift }) => {
    const brand = document.getElementById('brand');
    brand.style.transformOrigin = `${centre.x}px ${centre.y}px`;
    brand.style.transform = `translate(${half - centre.x}px, ${half + shift - centre.y}px) scale(${scale})`;
  },
  { centre: layout.centre, half: size / 2, scale, shift },
);
const png = await page.screenshot({ path: out, omitBackground: true });

// Whatever was drawn must lie within the circle, or Android cuts it off.
const farthest = await page.evaluate(
  async (source) => {
    const image = new Image();
    image.src = source;
    await image.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [image.width, image.height];
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
    let far = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (data[(y * width + x) * 4 + 3] === 0) continue;
        far = Math.max(far, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
      }
    }
    return far / (width / 2);
  },
  `data:image/png;base64,${png.toString('base64')}`,
);
await browser.close();
if (farthest > 1) {
  console.error(`The image reaches ${farthest.toFixed(3)} of the circle's radius`);
  process.exit(1);
}
console.log(
  `Wrote ${path.relative(root, out)}: ${size * density} px square (${size} dp), the brand at ` +
    `${(scale * 100).toFixed(1)} % of the JS splash's size, reaching ${(farthest * 100).toFixed(1)} % of the circle's radius`,
);
