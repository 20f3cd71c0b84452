import { useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { SessionKeys } from '../../data/session/session_keys';
import { navigator } from '../../platform/navigator';
import { PreferenceStore } from '../../platform/preference_store';
import { registry } from '../../platform/registry';
import { RouteNames, type RouteName } from '../../core/route_names';

/** Where a signed-out visitor of a session screen goes: a new install to onboarding, a past user to login. */
export function signedOutRoute(store: PreferenceStore): RouteName | null {
  const flag = store.getBool(SessionKeys.rememberMe);
  if (flag === true) return null;
  return flag === undefined ? RouteNames.onboarding : RouteNames.login;
}

/**
 * On the web an old address (browser Back and Forward, a bookmark) can reopen a screen that does
 * not fit the session as it is now: the screen then shows nothing and sends the visitor on, on a
 * cleared stack. Decided when the screen opens: a session that begins or ends while it shows is
 * handled by whoever changes it. Phones reach screens only through the app's own navigation and
 * links (see linking.ts), which already lead the right way.
 */
function redirecting(Screen: ComponentType, elsewhere: (store: PreferenceStore) => RouteName | null, kind: string) {
  function GuardedScreen(props: object) {
    const [redirect] = useState(() => (Platform.OS === 'web' ? elsewhere(registry.find(PreferenceStore)) : null));
    useEffect(() => {
      if (redirect) navigator.clearAndOpen(redirect);
    }, [redirect]);
    return redirect ? null : <Screen {...props} />;
  }
  GuardedScreen.displayName = `${kind}(${Screen.displayName ?? Screen.name})`;
  return GuardedScreen;
}

/** A screen of the signed-in session: a visitor with no session is sent where signed-out visitors belong. */
export function signedInOnly(Screen: ComponentType): ComponentType {
  return redirecting(Screen, signedOutRoute, 'SignedInOnly');
}

/** Where a signed-in student who opens a screen for signed-out visitors goes: the main screen. */
export function signedInHome(store: PreferenceStore): RouteName | null {
  return signedOutRoute(store) === null ? RouteNames.navBar : null;
}

/** A screen for signed-out visitors (onboarding, login, sign-up): a signed-in student lands on the main screen. */
export function signedOutOnly(Screen: ComponentType): ComponentType {
  return redirecting(Screen, signedInHome, 'SignedOutOnly');
}
