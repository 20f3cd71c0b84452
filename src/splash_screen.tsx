import { StyleSheet, Text, View } from 'react-native';

import { colors, font } from './utils/theme';

export function SplashScreen() {
  return (
    <View testID="splash" style={styles.box}>
      <Text style={styles.name}>Tavrin</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  name: { ...font(32, 700), color: colors.white },
});
