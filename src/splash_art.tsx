/*
 * Draws a static splash picture with no state, timer or navigation of its own, so whoever renders
 * it decides how long it stays and can pass a testID to find it by.
 */
import { Image, ImageBackground, StyleSheet } from 'react-native';

const background = require('../assets/images/splash_screen bg.png') as number;
const logo = require('../assets/images/logo.png') as number;

/** The splash's picture: its background scaled to cover, the logo centred. */
export function SplashArt({ testID }: { testID?: string }) {
  return (
    <ImageBackground testID={testID} source={background} resizeMode="cover" style={styles.box}>
      <Image source={logo} style={styles.logo} resizeMode="contain" aria-label="Tavrin" />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 160, height: 160 },
});
