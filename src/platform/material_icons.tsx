import createIconSet from '@expo/vector-icons/createIconSet';

import { glyphMap, ICON_FONT_FAMILY } from './material_icon_glyphs';

export type { MaterialIconName } from './material_icon_glyphs';

/** The icon font cut to the glyphs of `glyphMap` (scripts/make_fonts.ts). */
const font = require('../../assets/fonts/MaterialIcons.ttf') as number;

export const MaterialIcons = createIconSet(glyphMap, ICON_FONT_FAMILY, font);
