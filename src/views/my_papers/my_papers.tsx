import { MaterialIcons } from '../../platform/material_icons';
import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { MyPaperController, PAPER_TABS, type MyPaper } from '../../controllers/my_paper_controller';
import { scalarText } from '../../data/model/global/paper_record';
import { useController } from '../../platform/use_controller';
import { TitleBar } from '../../utils/components/title_bar';
import { RouteNames } from '../../utils/routes/route_names';
import { colors, font } from '../../utils/theme';
import { OfflineBanner } from './offline_banner';
import { PaperCard } from './paper_card';
import { PillTabs } from './pill_tabs';

/** Room for the floating bottom bar the main screen lays over this tab. */
const BOTTOM_BAR_CLEARANCE = 120;

const EMPTY_TEXT = [
  'No papers yet. Add one from Past Questions on the home tab.',
  'No active papers.',
  'No expired papers.',
];

function keyOf(item: MyPaper, index: number): string {
  return `${scalarText(item.request.id) ?? 'none'}-${index}`;
}

function useIsOwnRoute(): boolean {
  try {
    return useRoute().name === RouteNames.myPapers;
  } catch {
    return false;
  }
}

/** The student's papers, by tab; reloaded each time the screen is made. */
export function MyPapers() {
  const ctrl = useController(MyPaperController);
  // As a route of its own (after adding a paper) it needs a way back; as a tab it has none.
  const ownRoute = useIsOwnRoute();

  useEffect(() => {
    void ctrl.fetchMyPaper();
  }, [ctrl]);

  const data = ctrl.visiblePapers();
  return (
    <View style={styles.screen}>
      <TitleBar
        title="My Papers"
        showBack={ownRoute}
        right={<MaterialIcons name="notifications-none" size={24} color={colors.white} />}
      />
      <FlatList
        style={styles.sheet}
        data={data}
        extraData={ctrl.version}
        keyExtractor={keyOf}
        renderItem={({ item }) => <PaperCard item={item} />}
        ListHeaderComponent={
          <>
            <OfflineBanner savedAt={ctrl.offline.savedAt} />
            <View style={styles.tabs}>
              <PillTabs labels={PAPER_TABS} selected={ctrl.selectedTab} onSelect={(i) => ctrl.switchTab(i)} />
            </View>
          </>
        }
        ListEmptyComponent={<Text style={styles.empty}>{EMPTY_TEXT[ctrl.selectedTab] ?? ''}</Text>}
        ListFooterComponent={<View style={{ height: ownRoute ? 24 : BOTTOM_BAR_CLEARANCE }} />}
        initialNumToRender={8}
        maxToRenderPerBatch={6}
        windowSize={3}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary },
  sheet: {
    flex: 1,
    backgroundColor: colors.screen,
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
  },
  tabs: { padding: 16, paddingTop: 20 },
  empty: { ...font(14, 400), color: colors.muted, textAlign: 'center', paddingHorizontal: 32, paddingTop: 40 },
});
