import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CALLED_ON_LOAD, markPageScripts } from './compileHints.cjs';

const JS = '_expo/static/js/web';
const PAGE = `<!DOCTYPE html><html><head>
<link rel="preload" href="/${JS}/first.js" as="script" />
<script src="/${JS}/entry.js" defer></script>
<link rel="preload" href="/${JS}/shared.js" as="script" data-app-chunk />
<meta name="login-chunk" content="/${JS}/login.js" />
<meta name="service-worker" content="/sw.js" />
</head><body></body></html>`;
const SCRIPTS = ['first.js', 'entry.js', 'shared.js', 'login.js', 'later.js'];

describe('the scripts the page loads', () => {
  let dir: string;
  const read = (name: string) => readFileSync(path.join(dir, JS, name), 'utf8');
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'hints-'));
    mkdirSync(path.join(dir, JS), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), PAGE);
    writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    for (const name of SCRIPTS) {
      writeFileSync(path.join(dir, JS, name), `__d(function(){return "${name}"},0,[]);`);
    }
    // Two segments on the script's one line, from line 3 of its source.
    const map = { version: 3, sources: ['entry.ts'], names: [], mappings: 'AAEE,aAAA' };
    writeFileSync(path.join(dir, JS, 'entry.js.map'), JSON.stringify(map));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('are marked to be compiled whole; a chunk fetched later and the worker are not', () => {
    markPageScripts(dir);
    for (const name of SCRIPTS.filter((script) => script !== 'later.js')) {
      expect(read(name)).toBe(`${CALLED_ON_LOAD}\n__d(function(){return "${name}"},0,[]);`);
    }
    expect(read('later.js')).toBe('__d(function(){return "later.js"},0,[]);');
    expect(readFileSync(path.join(dir, 'sw.js'), 'utf8')).not.toContain(CALLED_ON_LOAD);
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
