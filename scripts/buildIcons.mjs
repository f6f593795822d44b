// Cuts the MaterialCommunityIcons font down to the glyphs named in iconNames.json.
// The outputs are kept in the tree, so only a change to the list needs `npm run icons`.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const { mappedCodePoints } = require('./fontCmap.cjs');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const iconDir = path.join(root, 'src/widgets/icons');

const readJson = async (file) => JSON.parse(await readFile(file, 'utf8'));

const names = await readJson(path.join(iconDir, 'iconNames.json'));
const fullMap = await readJson(path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json'));

const unknown = names.filter((name) => !Object.hasOwn(fullMap, name));
if (unknown.length > 0) {
  console.error(`Not MaterialCommunityIcons glyphs: ${unknown.join(', ')}`);
  process.exit(1);
}

// Sorted so that reordering the list does not churn the generated files.
const glyphMap = Object.fromEntries(
  [...new Set(names)].sort().map((name) => [name, fullMap[name]]),
);
const codePoints = [...new Set(Object.values(glyphMap))].sort((a, b) => a - b);

const fullFont = await readFile(path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf'));
const subset = await subsetFont(fullFont, String.fromCodePoint(...codePoints), {
  targetFormat: 'truetype',
  // Icons are drawn at many sizes on screens that never need hinting help.
  noHinting: true,
});

const kept = new Set(mappedCodePoints(subset));
const lost = codePoints.filter((codePoint) => !kept.has(codePoint));
if (lost.length > 0) {
  console.error(`The subset font lost code points: ${lost.map((c) => c.toString(16)).join(', ')}`);
  process.exit(1);
}

await writeFile(path.join(iconDir, 'glyphMap.json'), `${JSON.stringify(glyphMap, null, 2)}\n`);
await writeFile(path.join(iconDir, 'AppIcons.ttf'), subset);
console.log(
  `${codePoints.length} glyphs: AppIcons.ttf ${subset.length} bytes (from ${fullFont.length}), glyphMap.json`,
);
