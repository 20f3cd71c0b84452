import { SpaceGrotesk_300Light } from '@expo-google-fonts/space-grotesk/300Light';
import { SpaceGrotesk_400Regular } from '@expo-google-fonts/space-grotesk/400Regular';
import { SpaceGrotesk_600SemiBold } from '@expo-google-fonts/space-grotesk/600SemiBold';
import { SpaceGrotesk_700Bold } from '@expo-google-fonts/space-grotesk/700Bold';
import { loadAsync } from 'expo-font';

import { log } from './diagnostics';

import { fontFamilies } from '../theme';

let loading: Promise<void> | null = null;

/**
 * Loads the font files once (the first call starts it). Settles when they are
 * ready, or when they failed: then the system font stands in rather than
 * keeping the app from starting.
 */
export function appFontsReady(): Promise<void> {
  loading ??= loadAsync({
    [fontFamilies[300]]: SpaceGrotesk_300Light,
    [fontFamilies[400]]: SpaceGrotesk_400Regular,
    [fontFamilies[600]]: SpaceGrotesk_600SemiBold,
    [fontFamilies[700]]: SpaceGrotesk_700Bold,
  }).catch((error: unknown) => log(`The fonts could not be loaded: ${String(error)}`));
  return loading;
}
