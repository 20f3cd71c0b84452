import { useEffect, useRef } from 'react';
import { Image, ImageBackground, Platform, StyleSheet } from 'react-native';

import { log } from './platform/diagnostics';
import { navigator } from './platform/navigator';
import { PreferenceStore } from './platform/preference_store';
import { RouteNames } from './utils/routes/route_names';

export const SPLASH_MS = 5000;

const background = require('../assets/images/splash_screen bg.png') as number;
const logo = require('../assets/images/logo.png') as number;

// On the web an image asset is its address: fetch both while the app starts, so the first frame shows them.
if (Platform.OS === 'web') {
  for (const asset of [background, logo] as unknown[]) {
    const uri = (asset as { uri?: unknown } | null)?.uri;
    if (typeof uri === 'string') Image.prefetch(uri).catch(() => undefined);
  }
}

async function leaveSplash(): Promise<void> {
  const store = await PreferenceStore.open();
  navigator.clearAndOpen(store.getBool('remember me') === true ? RouteNames.navBar : RouteNames.onboarding);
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

  return (
    <ImageBackground testID="splash" source={background} resizeMode="cover" style={styles.box}>
      <Image source={logo} style={styles.logo} resizeMode="contain" aria-label="Tavrin" />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 160, height: 160 },
});
