import { afterFirstPaint } from './src/platform/pageStart';

// Required only then, so that not even its modules' set-up holds the first frame back.
// eslint-disable-next-line @typescript-eslint/no-require-imports
afterFirstPaint(() => require('./src/start').start());
