/*
 * Checks the reduced icon set twice: its code points against the full font, and against the list
 * its font file was cut for.
 */
import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import cutFor from '../../../assets/fonts/MaterialIcons.codepoints.json';
import { glyphMap } from '../material_icon_glyphs';

describe('MaterialIcons subset', () => {
  it('draws every kept name with the glyph of the full icon font', () => {
    const full = fullGlyphMap as Record<string, number>;
    expect(Object.entries(glyphMap).filter(([name, code]) => full[name] !== code)).toEqual([]);
  });

  it('ships an icon font cut for exactly the kept glyphs (run scripts/make_fonts.ts after adding one)', () => {
    // Names may share a glyph, so duplicates are dropped; the sort is numeric because the default
    // one compares numbers as text.
    expect([...new Set(Object.values(glyphMap))].sort((a, b) => a - b)).toEqual(cutFor);
  });
});
