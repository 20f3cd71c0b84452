import { useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { SessionKeys } from '../../data/session/session_keys';
import { navigator } from '../../platform/navigator';
import { PreferenceStore } from '../../platform/preference_store';
import { registry } from '../../platform/registry';
import { RouteNames, type RouteName } from './route_names';

/** Where a signed-out visitor of a session screen goes: a new install to onboarding, a past user to login. */
export function signedOutRoute(store: PreferenceStore): RouteName | null {
  const flag = store.getBool(SessionKeys.rememberMe);
  if (flag === true) return null;
  return flag === undefined ? RouteNames.onboarding : RouteNames.login;
}

/**
 * A screen of the signed-in session. On the web an old address (browser Back after
 * logout, a bookmark) can reopen it when no session is left: it then shows nothing
 * and sends the visitor on, on a cleared stack. Phones reach screens only through
 * the app's own navigation, which clears the stack when a session ends.
 */
export function signedInOnly(Screen: ComponentType): ComponentType {
  function SessionScreen(props: object) {
    // Decided when the screen opens: a session that ends while it shows is handled by whoever ends it.
    const [redirect] = useState(() => (Platform.OS === 'web' ? signedOutRoute(registry.find(PreferenceStore)) : null));
    useEffect(() => {
      if (redirect) navigator.clearAndOpen(redirect);
    }, [redirect]);
    return redirect ? null : <Screen {...props} />;
  }
  SessionScreen.displayName = `SignedInOnly(${Screen.displayName ?? Screen.name})`;
  return SessionScreen;
}
