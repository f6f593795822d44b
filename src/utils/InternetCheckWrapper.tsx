import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../config/appTheme';
import { useAction } from '../hooks/useAction';
import { isConnected } from '../services/networkCheck';
import { BackgroundWrapper } from './BackgroundWrapper';
import { OfflineView } from '../widgets/OfflineView';
import { showRetryDialog } from './retryDialog';
import { LoadingView } from '../widgets/LoadingView';
import { Text } from '../widgets/paperCore';

type GuardState = 'checking' | 'online' | 'offline' | 'failed';

/** Builds the wrapped screen only once the device is found online; checks once, when shown. */
export function InternetCheckWrapper({ builder }: { builder: () => ReactElement }) {
  const [state, setState] = useState<GuardState>('checking');
  // Each "Retry" checks again; declining leaves the offline view.
  const check = useAction(async (live) => {
    for (;;) {
      try {
        if (await live(isConnected())) return setState('online');
      } catch {
        return setState('failed');
      }
      if (!(await live(showRetryDialog()))) return setState('offline');
    }
  });
  const start = check.run;
  useEffect(() => void start(), [start]);

  switch (state) {
    case 'online':
      return builder();
    case 'offline':
      return (
        <BackgroundWrapper>
          <OfflineView />
        </BackgroundWrapper>
      );
    case 'failed':
      return (
        <View style={styles.plain} testID="online_guard.failed">
          <Text variant="bodyLarge">Something went wrong</Text>
        </View>
      );
    case 'checking':
      return (
        <LoadingView
          plain
          accessibilityLabel="Checking the connection"
          testID="online_guard.checking"
        />
      );
  }
}

const styles = StyleSheet.create({
  plain: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.background,
  },
});
