import { useEffect, useRef } from 'react';

import { SessionKeys } from '../../data/session/session_keys';
import { log } from '../../platform/diagnostics';
import { navigator } from '../../platform/navigator';
import { PreferenceStore } from '../../platform/preference_store';
import { SplashArt } from './splash_art';
import { RouteNames } from '../../core/route_names';

export const SPLASH_MS = 5000;

async function leaveSplash(): Promise<void> {
  const store = await PreferenceStore.open();
  navigator.clearAndOpen(store.getBool(SessionKeys.rememberMe) === true ? RouteNames.navBar : RouteNames.onboarding);
}

/** The first screen of every start; after a pause it leads to the main screen or to onboarding. */
export function SplashScreen() {
  const started = useRef(false);
  useEffect(() => {
    // One timer per splash, never cancelled: it fires even if the screen has gone meanwhile.
    if (started.current) return;
    started.current = true;
    setTimeout(() => {
      leaveSplash().catch((error: unknown) => log(`Could not leave the splash: ${String(error)}`));
    }, SPLASH_MS);
  }, []);

  return <SplashArt testID="splash" />;
}
