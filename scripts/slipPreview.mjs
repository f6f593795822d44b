// npm run slip: the results slip of a full sample student, as the browser prints it, written to
// test-results/slip/ as HTML, a PDF and (where poppler-utils is installed) a PNG of its page.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no require of its own; this one loads the CommonJS helper and finds esbuild
 * from where tsx is installed.
 */
const require = createRequire(import.meta.url);
const { chromium } = require('@playwright/test');
const { CHROMIUM_ARGS, findChromium } = require('./chromium.cjs');
// tsx brings esbuild; the slip needs only the theme's colours of React Native's module.
const { build } = require(require.resolve('esbuild', { paths: [require.resolve('tsx')] }));

const reactNativeStub = {
  name: 'react-native-stub',
  // The filter matches the bare package name only. Resolving it into the "stub" namespace is what
  // makes the second hook supply the contents, so nothing is read from disk for it.
  setup(build) {
    build.onResolve({ filter: /^react-native$/ }, () => ({ path: 'rn', namespace: 'stub' }));
    build.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
      contents: 'export const Platform = { OS: "web", select: (o) => o.web ?? o.default };',
    }));
  },
};
/**
 * With write off, the bundle stays in memory as outputFiles.
 */
const bundle = await build({
  entryPoints: [path.join(root, 'src/screens/StudentResults/resultsSlip.ts')],
  bundle: true,
  format: 'esm',
  platform: 'node',
  write: false,
  plugins: [reactNativeStub],
  logLevel: 'error',
});
/**
 * Imported from a data: URL, which has no folder to resolve relative imports against, so the
 * slip's own modules must already be bundled in. Base64 spares escaping the source.
 */
const source = Buffer.from(bundle.outputFiles[0].text).toString('base64');
const { resultsSlipHtml } = await import(`data:text/javascript;base64,${source}`);

const SUBJECTS = [
  'English Language',
  'Mathematics',
  'Integrated Science',
  'Social Studies',
  'Religious and Moral Education',
  'French',
  'Information and Communication Technology',
  'Creative Arts',
];
const GRADES = ['Distinction', 'Merit', 'Satisfactory', 'Unsatisfactory', 'Pass'];
/**
 * Scores run from 48 to at most 97.5, with a half on every odd row. For shift 3 and i = 7, 49 + 33
 * = 82 wraps to 32, giving 80.5. French in the exam with shift 1 has no score, to show an empty
 * one. Grades just rotate and do not follow the scores.
 */
const exam = (title, shift) => ({
  kind: 'exam',
  title,
  subjects: SUBJECTS.map((subject, i) => ({
    subject,
    score:
      i === 5 && shift === 1 ? undefined : String(48 + ((i * 7 + shift * 11) % 50) + (i % 2) / 2),
    grade: GRADES[(i + shift) % GRADES.length],
  })),
});
/**
 * The name holds quotes, a tag and an ampersand, so the slip shows how such text is rendered.
 * Months count from zero: 2 is March.
 */
const html = resultsSlipHtml({
  institution: "St. Augustine's Senior High School, Cape Coast",
  studentNumber: 'CV-2026-00417',
  results: {
    student: { name: 'Ama "Kofi" <b>O\'Neil</b> & Co', className: 'Form 2 Science B' },
    exams: [
      exam('End of First Term Examination 2025/2026', 0),
      exam('Mid-Term Assessment, Second Term', 1),
      exam('End of Second Term Examination 2025/2026', 3),
    ],
  },
  fetchedAt: new Date(2026, 2, 14, 9, 30),
});

const out = path.join(root, 'test-results/slip');
mkdirSync(out, { recursive: true });
// Written before the browser starts, so the HTML is there to inspect even if launching or printing
// fails.
writeFileSync(path.join(out, 'slip.html'), html);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
await page.setContent(html);
await page.emulateMedia({ media: 'print' });
await page.pdf({
  path: path.join(out, 'slip.pdf'),
  printBackground: true,
  preferCSSPageSize: true,
});
await browser.close();
// Draws page one only, at 80 dpi. A failure here is caught, so the HTML and PDF still count as a
// finished run.
try {
  execFileSync('pdftoppm', ['-png', '-r', '80', '-f', '1', '-l', '1', 'slip.pdf', 'slip'], {
    cwd: out,
  });
  console.log(`Slip written to ${path.relative(root, out)}/: slip.html, slip.pdf, slip-1.png`);
} catch {
  console.log(
    `Slip written to ${path.relative(root, out)}/: slip.html, slip.pdf (no pdftoppm for a PNG)`,
  );
}
