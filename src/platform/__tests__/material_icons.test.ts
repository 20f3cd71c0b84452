import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { MaterialIcons } from '../material_icons';

describe('MaterialIcons subset', () => {
  it('draws every kept name with the glyph of the full icon font', () => {
    const full = fullGlyphMap as Record<string, number>;
    const kept = Object.entries(MaterialIcons.getRawGlyphMap());
    expect(kept.filter(([name, code]) => full[name] !== code)).toEqual([]);
  });
});
