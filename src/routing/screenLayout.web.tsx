import { useNavigationState } from '@react-navigation/native';
import { useEffect, type ReactElement } from 'react';

import { openNewStack } from '../navigation/navigatorKey';
import { TEACHER_ROUTES, TEACHER_TABS } from '../navigation/places';
import { Routes } from '../navigation/types';
import { currentSession } from '../services/sessionStore';
import { LoadingView } from '../widgets/LoadingView';

type Props = { route: { key: string; name: string }; children: ReactElement };

/**
 * What the browser adds around each screen. Its back and forward buttons can bring back a
 * teacher's screen after logout: such a screen is not built, and the login screen takes the
 * stack's place. And since each tab is a history entry of its own, a tab left for another one is
 * not kept: the back button builds it anew, so the screens kept stay as few as those in use.
 */
export function screenLayout({ route, children }: Props): ReactElement {
  if (!TEACHER_ROUTES.has(route.name)) return children;
  if (currentSession()?.token === undefined) return <ToLogin />;
  return <KeptWhileInUse routeKey={route.key}>{children}</KeptWhileInUse>;
}

function ToLogin() {
  useEffect(() => openNewStack([{ name: Routes.login }]), []);
  return <LoadingView plain testID="route.signed_out" />;
}

function KeptWhileInUse({ routeKey, children }: { routeKey: string; children: ReactElement }) {
  const left = useNavigationState((state) => {
    const at = state.routes.findIndex((entry) => entry.key === routeKey);
    const above = state.routes[at + 1];
    return TEACHER_TABS.has(state.routes[at]?.name ?? '') && TEACHER_TABS.has(above?.name ?? '');
  });
  return left ? <></> : children;
}
