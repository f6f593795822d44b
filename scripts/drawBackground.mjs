// Draws assets/images/bg.png, the screens' background picture: a dark blue field with soft
// shapes, dark enough that white text stays readable anywhere on it; and bg.webp, the same
// picture a fifth the size, which the browser build shows.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import chromiumSetup from './chromium.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'assets/images/bg.png');
const [width, height] = [720, 1280];

const lines = Array.from({ length: 40 }, (_, i) => {
  const y = 40 + i * 32;
  return `<line x1="0" y1="${y}" x2="${width}" y2="${y}" stroke="#FFFFFF" stroke-opacity="0.035" stroke-width="2"/>`;
}).join('');

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#1E3A8A"/>
      <stop offset="0.55" stop-color="#1E40AF"/>
      <stop offset="1" stop-color="#0F172A"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#3B82F6" stop-opacity="0.45"/>
      <stop offset="1" stop-color="#3B82F6" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="green" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#10B981" stop-opacity="0.28"/>
      <stop offset="1" stop-color="#10B981" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#sky)"/>
  ${lines}
  <circle cx="620" cy="180" r="300" fill="url(#glow)"/>
  <circle cx="90" cy="1050" r="340" fill="url(#green)"/>
  <circle cx="360" cy="640" r="420" fill="url(#glow)" opacity="0.5"/>
  <path d="M0 980 C 200 900, 420 1080, 720 960 L 720 1280 L 0 1280 Z" fill="#0B1220" fill-opacity="0.35"/>
  <path d="M0 260 C 240 180, 480 340, 720 230 L 720 0 L 0 0 Z" fill="#FFFFFF" fill-opacity="0.04"/>
</svg>`;

const browser = await chromium.launch({
  executablePath: chromiumSetup.findChromium(),
  args: chromiumSetup.CHROMIUM_ARGS,
});
const page = await browser.newPage({ viewport: { width, height } });
await page.setContent(`<body style="margin:0">${svg}</body>`);
await page.screenshot({ path: out });
// Soft shapes take lossy compression well; 0.8 leaves no bands a user can see.
const webp = await page.evaluate(async () => {
  const svg = document.querySelector('svg');
  const picture = new Image();
  picture.src = `data:image/svg+xml;base64,${btoa(new XMLSerializer().serializeToString(svg))}`;
  await picture.decode();
  const canvas = Object.assign(document.createElement('canvas'), {
    width: picture.width,
    height: picture.height,
  });
  canvas.getContext('2d').drawImage(picture, 0, 0);
  return canvas.toDataURL('image/webp', 0.8).split(',')[1];
});
writeFileSync(out.replace(/\.png$/, '.webp'), Buffer.from(webp, 'base64'));
await browser.close();
// Fewer colours keep the file small (Debian: apt-get install pngquant); dithering hides the bands.
execFileSync('pngquant', ['--force', '--quality', '60-85', '--speed', '1', '--output', out, out]);
console.log(`Wrote ${path.relative(root, out)} and its .webp`);
