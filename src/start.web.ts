import { fetchIconFont, showLaunchFailure } from './platform/launchScreen';
import { loadSharedCode } from './platform/pageStart';
import { SESSION_WAIT_MS, startLaunchEarly } from './services/launchSteps';

// The loader of the app's other chunks: without it an import() here would look for the chunk's
// code in the page instead of fetching it. The app installs it too, but only once it has loaded.
// Required, not imported: the type checker would read the package's own sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

const NOT_LOADED = 'CORVANE Results could not be loaded. Check the connection and reload the page.';

/**
 * The entry in the browser: the page already shows the splash, and the launch's first steps
 * (the connectivity query, the version file and the session) run while the app's screens are
 * still on their way, in a script of their own. The app's code, fetched meanwhile, runs after
 * them, as compiling it takes the thread long enough to hold them up; but no later than the
 * splash's own wait, should they take longer.
 */
export function start(): void {
  const launched = startLaunchEarly();
  if (__DEV__) {
    // A development server sends a chunk through its hot-reload client, which only the app
    // sets up: there the app comes in the entry's own bundle. A release build drops this.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./main') as typeof import('./main')).main();
    return;
  }
  const stepsAhead = Promise.race([
    launched,
    new Promise<void>((done) => setTimeout(done, SESSION_WAIT_MS)),
  ]);
  stepsAhead
    .then(loadSharedCode)
    .then(() => {
      // Only now: on a slow link it would share the line with the shared code, which the first
      // screen waits for longer. It comes while that code and the app's set up.
      fetchIconFont();
      return import('./main');
    })
    .then(
      ({ main }) => main(),
      (error: unknown) => {
        console.log(`The app could not be loaded: ${String(error)}`);
        showLaunchFailure(NOT_LOADED);
      },
    );
}
