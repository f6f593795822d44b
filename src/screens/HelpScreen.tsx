import { ScreenPlaceholder } from './ScreenPlaceholder';

export function HelpScreen() {
  return <ScreenPlaceholder name="HelpScreen" />;
}
