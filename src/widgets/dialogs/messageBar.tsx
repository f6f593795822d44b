import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { sizes } from '../../config/appTheme';
import { Snackbar } from '../paperCore';

export type MessageBarAction = { label: string; onPress: () => void };

type MessageBar = {
  id: number;
  message: string;
  action?: MessageBarAction;
  durationMs: number;
};

let current: MessageBar | null = null;
let lastId = 0;
const listeners = new Set<() => void>();

function publish(next: MessageBar | null) {
  current = next;
  for (const listener of listeners) listener();
}

/** Shows a message bar at the foot of the screen; a new one replaces the one showing. */
export function showMessageBar(
  message: string,
  options: { action?: MessageBarAction; durationMs?: number } = {},
): void {
  publish({
    id: ++lastId,
    message,
    action: options.action,
    durationMs: options.durationMs ?? 4000,
  });
}

export function hideMessageBar(): void {
  publish(null);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The one message-bar host, drawn above every screen and dialog, clear of the bottom bar. */
export function MessageBarHost() {
  const bar = useSyncExternalStore(subscribe, () => current);
  if (!bar) return null;
  return (
    <Snackbar
      key={bar.id}
      visible
      onDismiss={() => {
        if (current?.id === bar.id) hideMessageBar();
      }}
      duration={bar.durationMs}
      action={bar.action}
      wrapperStyle={styles.wrapper}
      testID="message_bar"
    >
      {bar.message}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // Sits above the bottom navigation bar rather than over it.
  wrapper: { bottom: sizes.messageBarLift },
});
