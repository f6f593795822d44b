import { RefreshControl } from 'react-native';

import { palette } from '../config/appTheme';

/**
 * A list's pull-to-refresh, in the theme's blue; its spinner white where the list lies on the
 * brand picture. `onRefresh` is handed back as given, so a caller may wait for its promise.
 */
export function pullToRefresh(
  refreshing: boolean,
  onRefresh: () => unknown,
  { onPicture = false }: { onPicture?: boolean } = {},
) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[palette.primary]}
      tintColor={onPicture ? palette.onPrimary : palette.primary}
    />
  );
}
