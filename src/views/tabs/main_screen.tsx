import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomBottomNavBar } from './bottom_nav_bar';
import { BottomNavController } from '../../controllers/bottom_nav_controller';
import { usePutController } from '../../platform/use_controller';
import { colors } from '../../theme';
import { ChatSection } from '../chat/chat_section';
import { Home } from '../home/home';
import { MyPapers } from '../my_papers/my_papers';
import { useOfflineStartUp } from '../downloads/use_offline_start_up';
import { Profile } from '../profile/profile';

export const tabScreens: readonly ComponentType[] = [Home, MyPapers, ChatSection, Profile];

/** The signed-in home: the selected tab under the floating bar. */
export function MainScreen() {
  const controller = usePutController(BottomNavController, () => new BottomNavController());
  useOfflineStartUp();
  const Tab = tabScreens[controller.tabIndex] ?? Home;
  return (
    <View style={styles.screen}>
      {/* Keyed by index: coming back to a tab makes its screen anew, so its start-up steps run again. */}
      <View key={controller.tabIndex} style={styles.tab}>
        <Tab />
      </View>
      <CustomBottomNavBar />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  tab: { flex: 1 },
});
