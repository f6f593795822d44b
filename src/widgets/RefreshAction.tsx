import { palette } from '../config/appTheme';
import { pullsToRefresh } from '../platform/gestures';
import { IconButton } from './paper';

/** What a screen's pull-down runs, and whether it is running. */
export type Refresh = { refreshing: boolean; refresh: () => unknown };

/**
 * The same refresh as the screen's pull-down, as a button, where lists cannot be pulled (the
 * browser); nothing where they can.
 */
export function RefreshAction({
  refreshing,
  refresh,
  color = palette.primary,
  testID,
}: Refresh & { color?: string; testID: string }) {
  if (pullsToRefresh) return null;
  return (
    <IconButton
      icon="refresh"
      iconColor={color}
      accessibilityLabel="Refresh"
      accessibilityState={{ busy: refreshing }}
      disabled={refreshing}
      onPress={() => void refresh()}
      testID={testID}
    />
  );
}
