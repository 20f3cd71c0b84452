/*
 * Draws the opening picture from two bundled images on platforms that do not take the .web variant
 * beside it; the bundler chooses by file extension, so both must export SplashArt with the same
 * testID prop.
 */
import { Image, StyleSheet, View } from 'react-native';

import { CoverBackground } from '../../ui/cover_background';

const background = require('../../../assets/images/splash_screen bg.png') as number;
const logo = require('../../../assets/images/logo.png') as number;

/** The splash's picture: its background scaled to cover, the logo centred. */
export function SplashArt({ testID }: { testID?: string }) {
  return (
    <CoverBackground source={background} style={styles.box}>
      <View testID={testID} style={styles.box}>
        <Image source={logo} style={styles.logo} resizeMode="contain" aria-label="Tavrin" />
      </View>
    </CoverBackground>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 160, height: 160 },
});
