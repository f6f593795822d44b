import { ScreenPlaceholder } from './ScreenPlaceholder';

/** The public results lookup form (not built yet). */
export function StudentResultsEntryScreen() {
  return <ScreenPlaceholder name="StudentResultsEntryScreen" />;
}
