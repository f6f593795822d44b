import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import glyphMap from './glyphMap.json';
import iconNames from './iconNames.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { mappedCodePoints } = require('../../../scripts/fontCmap.cjs') as {
  mappedCodePoints: (font: Buffer) => number[];
};

const root = path.resolve(__dirname, '../../..');
const fullMap = fullGlyphMap as Record<string, number>;
const subsetMap = glyphMap as Record<string, number>;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const stripComments = (code: string) =>
  code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');

const literals = (expression: string) =>
  [...expression.matchAll(/['"]([a-z][a-z0-9]*(?:-[a-z0-9]+)*)['"]/g)].map((m) => m[1]!);

/**
 * Icon names written as literals: props and fields named like `icon`, `focusedIcon` or
 * `source` of an Icon, and the `name` of an icon component.
 */
function iconNamesIn(code: string): string[] {
  const source = stripComments(code);
  const lit = `(?:'[^'\\n]*'|"[^"\\n]*")`;
  // A literal, or a condition choosing between two literals.
  const choice = `(?:[^{}?'"\\n;,]+\\?\\s*)?${lit}(?:\\s*:\\s*${lit})?`;
  const value = `(\\{\\s*${choice}\\s*\\}|${choice})`;
  const patterns = [
    new RegExp(`\\b(?:icon|[a-z]\\w*Icon)\\s*[=:]\\s*${value}`, 'g'),
    new RegExp(`<(?:\\w+\\.)?\\w*Icons?\\b[^<>]*?\\b(?:name|source)\\s*=\\s*${value}`, 'g'),
  ];
  const found = patterns.flatMap((pattern) =>
    [...source.matchAll(pattern)].flatMap((m) => literals(m[1]!)),
  );
  return [...new Set(found)];
}

describe('the cut-down icon set', () => {
  it('maps every listed name to the code point of the full MaterialCommunityIcons set', () => {
    const expected = Object.fromEntries(iconNames.map((name) => [name, fullMap[name]]));
    expect(iconNames.filter((name) => fullMap[name] === undefined)).toEqual([]);
    expect(subsetMap).toEqual(expected);
  });

  it('has a font that draws exactly the glyph map (run npm run icons after changing the list)', () => {
    const font = readFileSync(path.join(__dirname, 'AppIcons.ttf'));
    const wanted = [...new Set(Object.values(subsetMap))].sort((a, b) => a - b);
    expect(mappedCodePoints(font)).toEqual(wanted);
  });

  it('covers every icon the app names', () => {
    const used = sourceFiles(path.join(root, 'src')).flatMap((file) =>
      iconNamesIn(readFileSync(file, 'utf8')).map((name) => ({
        name,
        file: path.relative(root, file),
      })),
    );
    expect(used.filter(({ name }) => subsetMap[name] === undefined)).toEqual([]);
  });

  it("covers the icons react-native-paper's components draw by themselves", () => {
    const paper = path.join(root, 'node_modules/react-native-paper/src/components');
    const components = [
      'TextInput',
      'Button',
      'IconButton',
      'Snackbar.tsx',
      'List',
      'Appbar',
      'Menu',
      'Searchbar.tsx',
      'Card',
      'ActivityIndicator.tsx',
      'ProgressBar.tsx',
      'BottomNavigation',
    ];
    const files = components.flatMap((name) =>
      name.endsWith('.tsx') ? [path.join(paper, name)] : sourceFiles(path.join(paper, name)),
    );
    const used = [...new Set(files.flatMap((file) => iconNamesIn(readFileSync(file, 'utf8'))))];
    // Guards the scan itself: these are drawn by the Searchbar, the accordion and the back action.
    expect(used).toEqual(expect.arrayContaining(['magnify', 'chevron-down', 'arrow-left']));
    expect(used.filter((name) => subsetMap[name] === undefined)).toEqual([]);
  });
});

describe('finding icon names in source', () => {
  it('reads props, fields and icon elements, including both sides of a condition', () => {
    const code = `
      <Appbar.Action icon="logout" />
      <Button icon={'send'}>Send</Button>
      const tabs = [{ focusedIcon: 'home', unfocusedIcon: 'home-outline' }];
      <MaterialCommunityIcons name={open ? 'chevron-up' : 'chevron-down'} size={20} />
      <Icon source="school" size={24} />
    `;
    expect(iconNamesIn(code).sort()).toEqual(
      ['chevron-down', 'chevron-up', 'home', 'home-outline', 'logout', 'school', 'send'].sort(),
    );
  });

  it('ignores other props, screen names and comments', () => {
    const code = `
      // <Button icon="camera" />
      /** <IconButton icon="folder" /> */
      <Stack.Screen name="Home" component={Home} />
      enum Kind { Icon = 'icon' }
      <TextInput autoComplete="email" mode="outlined" />
    `;
    expect(iconNamesIn(code)).toEqual([]);
  });
});
