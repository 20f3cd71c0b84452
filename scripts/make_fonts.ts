/**
 * Cuts the fonts the app ships to what it draws, and writes them to assets/fonts/ (committed):
 *   - the Material Icons glyphs of src/platform/material_icon_glyphs.ts, as TTF (phones) and WOFF2 (web);
 *   - Space Grotesk in the four weights the screens use, as WOFF2 for the web, cut to Latin, Latin-1
 *     and Latin Extended-A (French and the accents of Cameroonian names) and common punctuation.
 *
 *   node --import tsx scripts/make_fonts.ts
 *
 * Run it again after adding an icon name; a jest test fails until then.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import subsetFont from 'subset-font';

import { glyphMap } from '../src/platform/material_icon_glyphs';

const root = resolve(__dirname, '..');
const out = join(root, 'assets', 'fonts');
const modules = join(root, 'node_modules');

function range(from: number, to: number): string {
  let text = '';
  for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  return text;
}

/** Every character our texts, names and amounts can hold. */
const TEXT_CHARACTERS = [
  range(0x20, 0x7e), // Basic Latin
  range(0xa0, 0xff), // Latin-1: French accents, guillemets, non-breaking space
  range(0x100, 0x17f), // Latin Extended-A
  range(0x2010, 0x2027), // dashes, quotes, bullet, ellipsis
  '\u2030\u2039\u203a\u20ac\u2122\u2190\u2192\u2212\u00d7',
].join('');

const WEIGHTS = ['300Light', '400Regular', '600SemiBold', '700Bold'] as const;

async function main(): Promise<void> {
  const iconSource = readFileSync(
    join(modules, '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  );
  const glyphs = Object.values(glyphMap)
    .map((code) => String.fromCodePoint(code))
    .join('');
  writeFileSync(join(out, 'MaterialIcons.ttf'), await subsetFont(iconSource, glyphs, { targetFormat: 'truetype' }));
  writeFileSync(join(out, 'MaterialIcons.woff2'), await subsetFont(iconSource, glyphs, { targetFormat: 'woff2' }));

  for (const weight of WEIGHTS) {
    const source = readFileSync(join(modules, `@expo-google-fonts/space-grotesk/${weight}/SpaceGrotesk_${weight}.ttf`));
    const cut = await subsetFont(source, TEXT_CHARACTERS, { targetFormat: 'woff2' });
    writeFileSync(join(out, `SpaceGrotesk_${weight}.woff2`), cut);
  }
  // What the icon font was cut for, so a test can tell when a new icon name needs a new cut.
  const codes = [...new Set(Object.values(glyphMap))].sort((a, b) => a - b);
  writeFileSync(join(out, 'MaterialIcons.codepoints.json'), `${JSON.stringify(codes)}\n`);
  console.log(`Fonts written to ${out}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
