// The splash as the exported page's own markup and inline CSS, so it is painted before any
// script arrives; the app's splash, drawn the same, takes its place (src/platform/launchScreen).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { PAGE_BOOT } from './pageBoot.cjs';

/** The splash screen's look (src/screens/Splash/SplashScreen.tsx and the theme it reads). */
export const SPLASH_LOOK = Object.freeze({
  // Colour and place along the line, as AppTheme.brandGradient.
  gradient: [
    ['#2563EB', 0],
    ['#1D4ED8', 0.45],
    ['#1D4ED8', 0.85],
    ['#3B82F6', 1],
  ],
  onPrimary: '#FFFFFF',
  onPrimaryMuted: 'rgba(255, 255, 255, 0.9)',
  onPrimaryTranslucent: 'rgba(255, 255, 255, 0.2)',
  gap: 8,
  padding: 24,
  badge: 120,
  badgeBelow: 16,
  icon: 64,
  progressAbove: 24,
  // WEB_FONT_FAMILY.
  font: 'sans-serif',
  mark: { size: 48, lineHeight: 56, weight: 900 },
  title: { size: 18, lineHeight: 24, weight: 700 },
  byline: { size: 16, lineHeight: 22, weight: 400, letterSpacing: 0.15 },
});

export const STATIC_SPLASH_ID = 'static-splash';
export const NO_SCRIPT_TEXT = 'CORVANE Results needs JavaScript. Please turn it on and reload.';
const SCHOOL_GLYPH = '\u{F0474}';

// The app's gradient runs from corner to corner of the screen, so its angle follows the screen's
// shape, as the app computes it.
function css(look, iconFont, badgeFont) {
  const { mark, title, byline } = look;
  return `
@font-face{font-family:app-icons;src:url(${iconFont}) format("truetype");font-display:block}
@font-face{font-family:splash-badge;src:url(data:font/woff2;base64,${badgeFont}) format("woff2")}
#${STATIC_SPLASH_ID}{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:${look.gap}px;padding:${look.padding}px;box-sizing:border-box;
background-image:linear-gradient(calc(90deg + atan2(100vh, 100vw)), ${look.gradient.map(([colour, at]) => `${colour} ${at * 100}%`).join(', ')});
font-family:${look.font};color:${look.onPrimary};-webkit-font-smoothing:antialiased;user-select:none}
#${STATIC_SPLASH_ID} p{margin:0;white-space:pre-wrap;overflow-wrap:break-word;text-align:start}
.splash-badge{width:${look.badge}px;height:${look.badge}px;border-radius:50%;display:flex;align-items:center;justify-content:center;margin-bottom:${look.badgeBelow}px;background:${look.onPrimaryTranslucent}}
.splash-icon{font:${look.icon}px/normal splash-badge}
.splash-mark{font-size:${mark.size}px;line-height:${mark.lineHeight}px;font-weight:${mark.weight}}
.splash-title{font-size:${title.size}px;line-height:${title.lineHeight}px;font-weight:${title.weight}}
.splash-byline{font-size:${byline.size}px;line-height:${byline.lineHeight}px;font-weight:${byline.weight};letter-spacing:${byline.letterSpacing}px;color:${look.onPrimaryMuted}}
.splash-progress{width:36px;height:36px;margin-top:${look.progressAbove}px;display:flex;align-items:center;justify-content:center}
.splash-progress svg{width:100%;height:100%;animation:splash-turn .75s linear infinite}
@keyframes splash-turn{to{transform:rotate(360deg)}}
.splash-noscript,.splash-failure{margin-top:${look.progressAbove}px!important;max-width:320px;text-align:center!important;font-size:${look.byline.size}px;line-height:${look.byline.lineHeight}px;font-weight:600}
`.trim();
}

function markup(look) {
  const circle = (style) =>
    `<circle cx="16" cy="16" fill="none" r="14" stroke-width="4" style="stroke:${look.onPrimary};${style}"></circle>`;
  return `<div id="${STATIC_SPLASH_ID}">
      <div class="splash-badge"><p class="splash-icon" aria-hidden="true">${SCHOOL_GLYPH}</p></div>
      <p class="splash-mark">CR</p>
      <p class="splash-title">Corvane Results</p>
      <p class="splash-byline">by Nelvaro</p>
      <div class="splash-progress" role="progressbar" aria-label="Starting"><svg viewBox="0 0 32 32">${circle('opacity:0.2')}${circle('stroke-dasharray:80;stroke-dashoffset:60')}</svg></div>
      <noscript><p class="splash-noscript">${NO_SCRIPT_TEXT}</p></noscript>
    </div>`;
}

// The chunks the launch loads before its first screen: the app (src/main.tsx) and the dashboard
// (src/routing/firstScreens.ts).
const LAUNCH_CHUNKS = ['main', 'firstScreens'];
// The login screen's chunk, which the entry fetches only when no session is stored
// (src/platform/pageStart.web.ts): the dashboard's launch does without its bytes.
const LOGIN_CHUNK = 'loginScreen';

function chunkAddresses(outputDir, names) {
  const folder = '_expo/static/js/web';
  const files = readdirSync(path.join(outputDir, folder));
  return names.map((name) => {
    const file = files.find((candidate) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(candidate));
    if (!file) throw new Error(`No ${name} chunk in ${folder}`);
    return `/${folder}/${file}`;
  });
}

/** The icon font of an export, which the app's icons use: its address and its file. */
function iconFontOf(outputDir) {
  const folder = path.join(outputDir, 'assets/src/widgets/icons');
  const font = readdirSync(folder).find((name) => /^AppIcons\.[0-9a-f]+\.ttf$/.test(name));
  if (!font) throw new Error(`No icon font in ${folder}`);
  return { address: `/assets/src/widgets/icons/${font}`, file: path.join(folder, font) };
}

/**
 * The badge's one glyph, cut from the icon font, as base64 WOFF2 for the page itself: drawn in
 * the first frame without a fetch. A preloaded font would hold that frame back until it came.
 */
export async function badgeFont(iconFontFile) {
  const font = await subsetFont(readFileSync(iconFontFile), SCHOOL_GLYPH, {
    targetFormat: 'woff2',
    noHinting: true,
  });
  return font.toString('base64');
}

/**
 * The exported page with the splash painted by the page itself: its markup and CSS inline (the
 * badge's glyph in a font of its own), the app's scripts named in the head and fetched by the
 * page's inline script (scripts/pageBoot.cjs), and a line for browsers that run no scripts.
 */
export function withStaticSplash(
  html,
  { iconFont, badgeFont, launchChunks = [], loginChunk, look = SPLASH_LOOK },
) {
  const scripts = [...html.matchAll(/\s*<script src="([^"]+)" defer><\/script>/g)];
  const entry = scripts.find(([, src]) => /\/index-[0-9a-f]+\.js$/.test(src));
  if (!entry) throw new Error('The exported page has no deferred app script');
  // Code that the entry and its screens share: fetched from the start, but run by the entry once
  // the launch's first steps are on their way (src/platform/pageStart.web.ts).
  const shared = scripts.filter(([, src]) => /\/__common-[0-9a-f]+\.js$/.test(src));
  const kept = scripts.filter((script) => !shared.includes(script));
  const noscript = /<noscript>[\s\S]*?<\/noscript>/;
  if (!noscript.test(html)) throw new Error('The exported page has no noscript element');
  const meta = (name, content) => `<meta name="${name}" content="${content}" />`;
  const head = [
    `<style id="${STATIC_SPLASH_ID}-style">${css(look, iconFont, badgeFont)}</style>`,
    // Nothing is starting without scripts: the line below says so instead of the spinner.
    '<noscript><style>.splash-progress{display:none}</style></noscript>',
    // Run in this order, as deferred scripts would.
    ...kept.map(([, src]) => meta('entry-script', src)),
    ...shared.map(([, src]) => meta('app-chunk', src)),
    // Fetched at once as well, so the launch's screens do not wait for a chain of round trips. A
    // prefetch, not a preload: on a slow link they run only once the shared code has come, more
    // than the few seconds after the page's load that the browser allows a preload before it warns.
    ...launchChunks.map((src) => meta('launch-chunk', src)),
    ...(loginChunk ? [meta('login-chunk', loginChunk)] : []),
    `<script>${PAGE_BOOT}</script>`,
  ].join('\n    ');
  return scripts
    .reduce((page, [tag]) => page.replace(tag, ''), html)
    .replace(/\s*<!-- Use static rendering[^>]*-->/, '')
    .replace(noscript, markup(look))
    .replace('</head>', `  ${head}\n  </head>`);
}

/** Rewrites outputDir/index.html of a fresh export. */
export async function writeStaticSplash(outputDir) {
  const file = path.join(outputDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const iconFont = iconFontOf(outputDir);
  writeFileSync(
    file,
    withStaticSplash(html, {
      iconFont: iconFont.address,
      badgeFont: await badgeFont(iconFont.file),
      launchChunks: chunkAddresses(outputDir, LAUNCH_CHUNKS),
      loginChunk: chunkAddresses(outputDir, [LOGIN_CHUNK])[0],
    }),
  );
}
