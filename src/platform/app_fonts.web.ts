import { Asset } from 'expo-asset';

import materialIcons from '../../assets/fonts/MaterialIcons.woff2';
import light from '../../assets/fonts/SpaceGrotesk_300Light.woff2';
import regular from '../../assets/fonts/SpaceGrotesk_400Regular.woff2';
import semiBold from '../../assets/fonts/SpaceGrotesk_600SemiBold.woff2';
import bold from '../../assets/fonts/SpaceGrotesk_700Bold.woff2';
import { log } from './diagnostics';
import { ICON_FONT_FAMILY } from './material_icon_glyphs';

import { fontFamilies } from '../theme';

/** The same wait as the phones' font loader: past it the system font stands in. */
const FONT_TIMEOUT_MS = 12_000;

// WOFF2 files cut to what the app draws (scripts/make_fonts.ts).
const faces: [family: string, file: number][] = [
  [fontFamilies[300], light],
  [fontFamilies[400], regular],
  [fontFamilies[600], semiBold],
  [fontFamilies[700], bold],
  [ICON_FONT_FAMILY, materialIcons],
];

let loading: Promise<void> | null = null;

function loadFace(family: string, file: number): Promise<unknown> {
  const face = new FontFace(family, `url("${Asset.fromModule(file).uri}") format("woff2")`);
  // Added to the document's set once: a style sheet rewritten later would make the browser fetch them again.
  (document.fonts as FontFaceSet & { add: (face: FontFace) => void }).add(face);
  return face.load();
}

/**
 * Loads the font files once (the first call starts it). Settles when they are
 * ready, or when they failed or took too long: then the system font stands in
 * rather than keeping the app from starting.
 */
export function appFontsReady(): Promise<void> {
  loading ??= (async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`not loaded within ${FONT_TIMEOUT_MS} ms`)), FONT_TIMEOUT_MS);
    });
    try {
      await Promise.race([Promise.all(faces.map(([family, file]) => loadFace(family, file))), late]);
    } catch (error: unknown) {
      log(`The fonts could not be loaded: ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
  })();
  return loading;
}
