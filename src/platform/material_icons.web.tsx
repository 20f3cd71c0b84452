import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { glyphMap, ICON_FONT_FAMILY, type MaterialIconName } from './material_icon_glyphs';

export type { MaterialIconName } from './material_icon_glyphs';

export type MaterialIconsProps = Omit<TextProps, 'style' | 'children'> & {
  name: MaterialIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

/**
 * The icon as a glyph of the icon font, drawn as the phones' icon set draws it. The font itself is
 * registered once with the app's fonts (app_fonts.web.ts): the icon set's own loader would rewrite
 * the page's font rules at the first icon, and the browser would fetch every font again.
 */
export function MaterialIcons({ name, size = 12, color, style, ...props }: MaterialIconsProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, styles.face]}
    >
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  face: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
