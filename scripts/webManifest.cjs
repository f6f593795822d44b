'use strict';
// The web export's app manifest and icons, which let a browser install the app.
const { createRequire } = require('node:module');
const { mkdir, readFile, writeFile } = require('node:fs/promises');
const path = require('node:path');

const MANIFEST_FILE = 'manifest.webmanifest';
const ICON_SIZES = [192, 512];
const iconFile = (size) => `icons/icon-${size}.png`;
// The tab's icon, which the browser fetches while the app's code is still arriving: a 32 px PNG
// of 1.5 KB, where the .ico that Expo's export writes is 14.5 KB (3.4 KB as sent).
const FAVICON_SIZE = 32;
const FAVICON_FILE = iconFile(FAVICON_SIZE);

/**
 * The brand gradient's colours, read from the theme's source: a build script cannot load the
 * module itself, which imports React Native. Throws when the source no longer has that shape.
 */
function brandColours(themeSource) {
  const gradient = /const brandGradient\b[^{]*\{\s*colors: \[([^\]]*)\]/.exec(themeSource);
  const names = gradient?.[1].split(',').map((entry) => /^\s*palette\.(\w+)\s*$/.exec(entry)?.[1]);
  const palette = /export const palette = Object\.freeze\(\{([\s\S]*?)\n\}/.exec(themeSource)?.[1];
  const colours = (names ?? []).map(
    (name) =>
      name && palette && new RegExp(`\\n\\s*${name}: '(#[0-9A-Fa-f]{6})'`).exec(palette)?.[1],
  );
  if (colours.length < 2 || !colours.every(Boolean)) {
    throw new Error('src/config/appTheme.ts: the brand gradient must be palette colours');
  }
  return colours;
}

/**
 * The manifest of an app config (the public one that the bundle carries). Both colours are the
 * gradient's first, which the page shows while it starts, so the browser's own launch screen and
 * title bar run into the app's without a seam.
 */
function webManifest(appConfig, colours) {
  const web = appConfig.web ?? {};
  // The letters reach 69 % of the way from the centre to an edge (measured on icon.png), inside
  // the circle of 80 % of the width that a maskable icon keeps, and the background fills the
  // square: one picture serves both purposes.
  const icons = ICON_SIZES.map((size) => ({
    src: `/${iconFile(size)}`,
    sizes: `${size}x${size}`,
    type: 'image/png',
  }));
  const largest = icons[icons.length - 1];
  return {
    id: '/',
    name: web.name ?? appConfig.name,
    short_name: web.shortName ?? web.name ?? appConfig.name,
    lang: web.lang,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: colours[0],
    background_color: colours[0],
    icons: [...icons, { ...largest, purpose: 'maskable' }],
  };
}

/** html with tags added at the end of its head; a tag already there is not added again. */
function addToHead(html, tags) {
  const at = html.indexOf('</head>');
  if (at === -1) throw new Error('index.html has no </head>');
  const added = tags.filter((tag) => !html.includes(tag)).map((tag) => `  ${tag}\n`);
  if (added.length === 0) return html;
  const before = html.slice(0, at);
  return `${before}${before.endsWith('\n') ? '' : '\n'}${added.join('')}${html.slice(at)}`;
}

/** Writes the manifest and its icons into the export and links them from its index.html. */
async function writeWebManifest(root, outputDir) {
  const { inlinedAppManifest } = require('./inlinedAppManifest.cjs');
  // The image tools that Expo's export makes the favicon with, and their cache under .expo/.
  const expoRequire = createRequire(require.resolve('@expo/cli/package.json', { paths: [root] }));
  const { generateImageAsync } = expoRequire('@expo/image-utils');

  const appConfig = JSON.parse(inlinedAppManifest(root));
  const themeSource = await readFile(path.join(root, 'src/config/appTheme.ts'), 'utf8');
  const manifest = webManifest(appConfig, brandColours(themeSource));
  const icon = path.join(root, appConfig.icon ?? 'assets/images/icon.png');
  const favicon = path.join(root, appConfig.web?.favicon ?? 'assets/images/favicon.png');

  await mkdir(path.join(outputDir, 'icons'), { recursive: true });
  const images = [...ICON_SIZES.map((size) => [icon, size]), [favicon, FAVICON_SIZE]];
  for (const [src, size] of images) {
    const { source } = await generateImageAsync(
      { projectRoot: root, cacheType: 'web-manifest' },
      { src, width: size, height: size, resizeMode: 'cover' },
    );
    await writeFile(path.join(outputDir, iconFile(size)), source);
  }
  await writeFile(path.join(outputDir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);

  const indexFile = path.join(outputDir, 'index.html');
  const html = (await readFile(indexFile, 'utf8')).replace(/<link rel="icon"[^>]*>/, '');
  const tags = [
    `<link rel="icon" type="image/png" sizes="${FAVICON_SIZE}x${FAVICON_SIZE}" href="/${FAVICON_FILE}" />`,
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${manifest.theme_color}" />`,
  ];
  await writeFile(indexFile, addToHead(html, tags));
  return manifest;
}

module.exports = { brandColours, webManifest, addToHead, writeWebManifest };
