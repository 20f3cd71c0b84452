import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

export type CoverBackgroundProps = { source: ImageSourcePropType; style?: StyleProp<ViewStyle>; children?: ReactNode };

/**
 * A picture scaled to cover its box. The picture is held to the box's size: without that, the web
 * draws it at the file's own width (540 px) and the page pans sideways on narrower phones.
 */
export function CoverBackground({ source, style, children }: CoverBackgroundProps) {
  return (
    <ImageBackground source={source} resizeMode="cover" style={style} imageStyle={styles.picture}>
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ picture: { width: '100%', height: '100%' } });
