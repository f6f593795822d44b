import { StackActions, useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, spacing } from '../../config/appTheme';
import {
  navigatorKey,
  removeRoute,
  whenNavigatorReady,
  whenRouteGone,
} from '../../navigation/navigatorKey';
import { Routes, type ScreenProps } from '../../navigation/types';
import { useCompactLayout } from '../../hooks/useCompactLayout';
import { useDialogKeyboard } from '../a11y/dialogFocus';

type CloseDialog<T> = (answer?: T) => void;

type DialogEntry = {
  render: (close: CloseDialog<unknown>) => ReactNode;
  dismissOnOutsideTap: boolean;
  answer: unknown;
};

// Route params stay serializable: a dialog route carries only the id of what it renders.
const registry = new Map<string, DialogEntry>();
let lastId = 0;

export type DialogOptions = { dismissOnOutsideTap: boolean };

/** An open dialog: its answer once it is gone, and a way to close it if it is still open. */
export type OpenDialog<T> = { answer: Promise<T | undefined>; close(): void };

/**
 * Opens a dialog as a transparent modal route and resolves with its answer once the route is
 * gone, however it went: an action of the dialog, the system back action, an outside tap or a
 * reset of the stack (which leaves the answer undefined unless one was given).
 */
export function showDialog<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  options: DialogOptions,
): Promise<T | undefined> {
  return openDialog(render, options).answer;
}

/** Opens a dialog as showDialog does, and hands back a close() that touches nothing else. */
export function openDialog<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  options: DialogOptions,
): OpenDialog<T> {
  const id = `dialog-${++lastId}`;
  const entry: DialogEntry = {
    render: render as DialogEntry['render'],
    dismissOnOutsideTap: options.dismissOnOutsideTap,
    answer: undefined,
  };
  registry.set(id, entry);
  const isThisDialog = (route: { params?: object }) =>
    (route.params as { dialogId?: string } | undefined)?.dialogId === id;
  const answer = (async () => {
    await whenNavigatorReady();
    const gone = whenRouteGone(isThisDialog);
    navigatorKey.dispatch(StackActions.push(Routes.dialog, { dialogId: id }));
    await gone;
    registry.delete(id);
    return entry.answer as T | undefined;
  })();
  return {
    answer,
    close() {
      // Until its route is pushed, forgetting the entry makes the route remove itself.
      if (!registry.delete(id)) return;
      const route = navigatorKey.getRootState()?.routes.find(isThisDialog);
      if (route) removeRoute(route.key);
    },
  };
}

/** The transparent modal screen that draws one registered dialog over the screens beneath. */
export function DialogRoute({ route, navigation }: ScreenProps<typeof Routes.dialog>) {
  const { dialogId } = route.params;
  const entry = registry.get(dialogId);
  const container = useRef<View>(null);
  const compact = useCompactLayout();
  // Escape is the back action: it closes any dialog, and only the top one.
  useDialogKeyboard(container, useIsFocused(), () => navigation.goBack());
  // A dialog that has already closed comes back only through browser history: it goes again.
  useEffect(() => {
    if (!entry) removeRoute(route.key);
  }, [entry, route.key]);
  if (!entry) return null;
  const close: CloseDialog<unknown> = (answer) => {
    if (!registry.has(dialogId)) return;
    entry.answer = answer;
    removeRoute(route.key);
  };
  return (
    <View ref={container} style={[styles.backdrop, compact && styles.backdropCompact]}>
      <Pressable
        // Only a backdrop that closes the dialog is a control.
        role={entry.dismissOnOutsideTap ? 'button' : undefined}
        accessibilityLabel={entry.dismissOnOutsideTap ? 'Dismiss' : undefined}
        testID="dialog.backdrop"
        style={StyleSheet.absoluteFill}
        onPress={entry.dismissOnOutsideTap ? () => close(undefined) : undefined}
      />
      {entry.render(close)}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    backgroundColor: palette.scrim,
  },
  // At large text or zoom the card takes nearly the whole width.
  backdropCompact: { padding: spacing.sm },
});
