import { useLingui } from '@lingui/react';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { BottomNavController } from '../../controllers/bottom_nav_controller';
import { usePutController } from '../../platform/use_controller';
import { ScreenLoadFailed } from '../../ui/load_views';
import { colors } from '../../theme';
import { CustomBottomNavBar, navItems } from './bottom_nav_bar';

/**
 * The main screen when its code could not be fetched: the tab bar stays. A tab tapped is tried at
 * once, and the main screen, once loaded, opens on it (it keeps the tab holder registered here).
 */
export function MainScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const controller = usePutController(BottomNavController, () => new BottomNavController());
  const { _ } = useLingui();
  const shownTab = useRef(controller.tabIndex);
  useEffect(() => {
    if (controller.tabIndex === shownTab.current) return;
    shownTab.current = controller.tabIndex;
    onRetry();
  }, [controller.tabIndex, onRetry]);
  const item = navItems[controller.tabIndex] ?? navItems[0];
  return (
    <View style={styles.screen}>
      <ScreenLoadFailed title={item ? _(item.label) : ''} showBack={false} onRetry={onRetry} />
      <CustomBottomNavBar />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
});
