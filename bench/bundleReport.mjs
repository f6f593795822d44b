// Where a chunk's bytes go: its source map attributes each span of the bundle to a source file,
// and the files are summed by package (or by folder of the app's own code).
import { existsSync, readFileSync } from 'node:fs';

import { table } from './figures.mjs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** The fields of one mapping segment (base64 VLQ). */
function decodeSegment(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** Raw bytes (characters) of the bundle per source file. */
export function bytesBySource(code, map) {
  const lines = code.split('\n');
  const sizes = new Map();
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const length = lines[lineIndex]?.length ?? 0;
    let column = 0;
    let current;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const [columnDelta, sourceDelta] = decodeSegment(segment);
      const at = column + columnDelta;
      if (current !== undefined) sizes.set(current, (sizes.get(current) ?? 0) + at - column);
      column = at;
      if (sourceDelta !== undefined) source += sourceDelta;
      current = sourceDelta === undefined ? undefined : map.sources[source];
    }
    if (current !== undefined) sizes.set(current, (sizes.get(current) ?? 0) + length - column);
  });
  return sizes;
}

/** A package's name, or the app's folder two levels down (src/screens/Home). */
export function groupOf(source) {
  const packaged = /node_modules\/((?:@[^/]+\/)?[^/]+)(?:\/(.*))?/.exec(source);
  if (packaged) {
    const [, name, rest = ''] = packaged;
    // react-native-web's parts are worth telling apart: Animated alone is a quarter of it.
    if (name === 'react-native-web') {
      const part = /(?:exports|vendor\/react-native)\/([^/]+)/.exec(rest);
      return part ? `${name} ${part[1]}` : name;
    }
    return name;
  }
  const own = /(src\/[^/]+(?:\/[^/.]+(?=\/))?)/.exec(source);
  return own ? own[1] : source.split('/').slice(-2).join('/');
}

/** The `count` largest groups of a bundle file with a .map beside it; undefined without one. */
export function largestGroups(file, count = 12) {
  if (!existsSync(`${file}.map`)) return undefined;
  const sizes = bytesBySource(readFileSync(file, 'utf8'), JSON.parse(readFileSync(`${file}.map`)));
  const groups = new Map();
  for (const [source, bytes] of sizes) {
    const group = groupOf(source);
    groups.set(group, (groups.get(group) ?? 0) + bytes);
  }
  return [...groups].sort((a, b) => b[1] - a[1]).slice(0, count);
}

export function bundleReport(chunks) {
  return chunks
    .map(({ name, file }) => {
      const groups = largestGroups(file);
      if (!groups) return `${name}: no source map`;
      return table([
        [`largest parts of ${name}`, 'raw'],
        ...groups.map(([group, bytes]) => [group, `${(bytes / 1024).toFixed(1)} KB`]),
      ]);
    })
    .join('\n\n');
}
