import { main } from './main';
import { startLaunchEarly } from './services/launchSteps';

/** The entry: the launch's first steps start at once, beside the app's own start. */
export function start(): void {
  startLaunchEarly();
  main();
}
