import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CALLED_ON_LOAD, markPageScripts } from './compileHints.cjs';

const PAGE = `<!DOCTYPE html><html><head>
<link rel="preload" href="/js/first.js" as="script" />
<script src="/js/entry.js" defer></script>
<link rel="preload" href="/js/shared.js" as="script" data-app-chunk />
</head><body></body></html>`;

describe('the scripts the page loads', () => {
  let dir: string;
  const read = (name: string) => readFileSync(path.join(dir, 'js', name), 'utf8');
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'hints-'));
    mkdirSync(path.join(dir, 'js'));
    writeFileSync(path.join(dir, 'index.html'), PAGE);
    for (const name of ['first.js', 'entry.js', 'shared.js', 'later.js']) {
      writeFileSync(path.join(dir, 'js', name), `__d(function(){return "${name}"},0,[]);`);
    }
    // Two segments on the script's one line, from line 3 of its source.
    const map = { version: 3, sources: ['entry.ts'], names: [], mappings: 'AAEE,aAAA' };
    writeFileSync(path.join(dir, 'js', 'entry.js.map'), JSON.stringify(map));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('are marked to be compiled whole, and a chunk fetched later is not', () => {
    markPageScripts(dir);
    for (const name of ['first.js', 'entry.js', 'shared.js']) {
      expect(read(name)).toBe(`${CALLED_ON_LOAD}\n__d(function(){return "${name}"},0,[]);`);
    }
    expect(read('later.js')).toBe('__d(function(){return "later.js"},0,[]);');
  });

  it('keep their maps on the lines they map, and are marked once', () => {
    markPageScripts(dir);
    markPageScripts(dir);
    expect(read('entry.js').split(CALLED_ON_LOAD)).toHaveLength(2);
    // A map's lines are separated by semicolons: the hint's line maps nothing, the code's next.
    const { mappings } = JSON.parse(read('entry.js.map'));
    expect(mappings.split(';')).toEqual(['', 'AAEE,aAAA']);
  });
});
