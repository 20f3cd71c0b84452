import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigator } from '../../platform/navigator';
import { AppOutlineButton } from '../../utils/components/app_outline_button';
import { CoverBackground } from '../../utils/components/cover_background';
import { RouteNames } from '../../utils/routes/route_names';
import { colors } from '../../utils/theme';

/** The white card on the blue background that ends a payment; "Okay" leaves only the main screen. */
export function ResultCard({ children }: { children: ReactNode }) {
  return (
    <CoverBackground source={require('../../../assets/images/splash_screen_bg2.png')} style={styles.background}>
      <View style={styles.card}>
        <View style={styles.content}>{children}</View>
        <AppOutlineButton label="Okay" scheme="primary" onPress={() => navigator.clearAndOpen(RouteNames.navBar)} />
      </View>
    </CoverBackground>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.primary },
  card: {
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: 24,
    gap: 24,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  content: { alignItems: 'center', gap: 12 },
});
