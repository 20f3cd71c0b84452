import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

export type CoverBackgroundProps = { source: ImageSourcePropType; style?: StyleProp<ViewStyle>; children?: ReactNode };

/**
 * A picture scaled to cover its box, drawn beneath the children. The picture is held to the box's
 * size: without that, the web draws it at the file's own width (540 px) and the page pans sideways
 * on narrower phones.
 */
export function CoverBackground({ source, style, children }: CoverBackgroundProps) {
  return (
    <View style={style} accessibilityIgnoresInvertColors>
      <Image source={source} resizeMode="cover" style={styles.picture} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' } });
