import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../config/appTheme';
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
  // Each "Retry" starts a new run; only the newest run may settle the state.
  const latestRun = useRef(0);

  useEffect(() => {
    let shown = true;
    const settle = (run: number, next: GuardState) => {
      if (shown && run === latestRun.current) setState(next);
    };
    const checkConnection = async () => {
      const run = ++latestRun.current;
      let online: boolean;
      try {
        online = await isConnected();
      } catch {
        settle(run, 'failed');
        return;
      }
      if (online) {
        settle(run, 'online');
        return;
      }
      if (!shown) return;
      const retried = await showRetryDialog(checkConnection);
      if (!retried) settle(run, 'offline');
    };
    void checkConnection();
    return () => {
      shown = false;
    };
  }, []);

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
        <LoadingView plain accessibilityLabel="Checking the connection" testID="online_guard.checking" />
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
