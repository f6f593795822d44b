import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppTheme, palette, spacing } from '../../config/appTheme';
import { resetTo } from '../../navigation/navigatorKey';
import { describeError } from '../../lib/errors';
import { isConnected } from '../../services/networkCheck';
import { forgetStoredUser, readSession, userRecordOf } from '../../services/sessionStore';
import { UpdateService } from '../../services/updateService';
import { showErrorDialog } from '../../utils/errorDialog';
import { OfflineView } from '../../widgets/OfflineView';
import { showRetryDialog } from '../../utils/retryDialog';
import { useMounted } from '../../hooks/useMounted';
import { MaterialCommunityIcons } from '../../widgets/icons';
import { Text } from '../../widgets/paperCore';

// The brand stays on screen at least this long before the next screen opens.
const SESSION_WAIT_MS = 2000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The first screen of every run: shows the brand while the launch sequence runs. */
export function SplashScreen() {
  const mounted = useMounted();
  // The async steps read the ref; the state only redraws the screen.
  const offlineFlag = useRef(false);
  const [offline, setOffline] = useState(false);

  useEffect(() => {
    const shown = () => mounted.current;

    const goOffline = () => {
      if (!shown()) return;
      offlineFlag.current = true;
      setOffline(true);
    };

    const _checkLoginStatus = async () => {
      if (!shown() || offlineFlag.current) return;
      // Presence decides, so an empty token or slug still counts.
      const { token, slug: institution, user: stored } = await readSession();
      if (stored.kind === 'unreadable') {
        console.log(`Error decoding user JSON: ${stored.problem}`);
        try {
          await forgetStoredUser();
        } catch (error) {
          // The record is already gone from the loaded values; the launch goes on without it.
          console.log(`Error removing user: ${describeError(error)}`);
        }
        if (shown()) showErrorDialog('User data is Expired. Please log in again.');
      }
      const user = userRecordOf(stored);
      await wait(SESSION_WAIT_MS);
      if (!shown() || offlineFlag.current) return;
      requestAnimationFrame(() => {
        if (!shown()) return;
        if (token === undefined || institution === undefined) resetTo('/login');
        else resetTo('Home', { institution, user });
      });
    };

    const _checkForUpdate = async () => {
      // The session step runs once, however the update step ends.
      let continued = false;
      const onContinue = () => {
        if (continued) return;
        continued = true;
        void _checkLoginStatus();
      };
      try {
        await UpdateService.checkForUpdate(onContinue);
      } catch (error) {
        if (!shown()) return;
        showErrorDialog(`Update check failed: ${describeError(error)}`);
        onContinue();
      }
    };

    const _checkConnectivity = async () => {
      let online: boolean;
      try {
        online = await isConnected();
      } catch {
        // A query that fails tells nothing; offering a retry lets the user try again.
        online = false;
      }
      if (!shown()) return;
      if (online) {
        void _checkForUpdate();
        return;
      }
      void showRetryDialog(_checkConnectivity, { onCancel: goOffline });
    };

    void _checkConnectivity();
  }, [mounted]);

  return (
    <LinearGradient {...AppTheme.brandGradient} style={styles.fill} testID="splash">
      {offline ? <OfflineView /> : <Brand />}
    </LinearGradient>
  );
}

function Brand() {
  return (
    <View style={styles.centre}>
      <View style={styles.badge}>
        <MaterialCommunityIcons name="school" size={64} color={palette.onPrimary} />
      </View>
      <Text variant="displayLarge" style={styles.mark}>
        CR
      </Text>
      <Text variant="titleLarge" style={styles.title}>
        Corvane Results
      </Text>
      <Text variant="bodyLarge" style={styles.byline}>
        by Nelvaro
      </Text>
      <ActivityIndicator
        size="large"
        color={palette.onPrimary}
        style={styles.progress}
        accessibilityLabel="Starting"
        testID="splash.progress"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    padding: spacing.xxl,
  },
  badge: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
    backgroundColor: palette.onPrimaryTranslucent,
  },
  mark: { color: palette.onPrimary, fontSize: 48, lineHeight: 56, fontWeight: '900' },
  title: { color: palette.onPrimary, fontWeight: '700' },
  byline: { color: palette.onPrimaryMuted },
  progress: { marginTop: spacing.xxl },
});
