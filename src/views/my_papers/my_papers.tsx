import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { MaterialIcons } from '../../platform/material_icons';
import { useIsFocused, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { MyPaperController, type MyPaper } from '../../controllers/my_paper_controller';
import { scalarText } from '../../data/model/global/paper_record';
import { preloadPdfEngine } from '../../platform/pdf_engine';
import { useController } from '../../platform/use_controller';
import { AppOutlineButton } from '../../ui/app_outline_button';
import { BlueScreen, panelStyle } from '../../ui/blue_screen';
import { RouteNames } from '../../core/route_names';
import { colors, font, spacing } from '../../theme';
import { OfflineBanner } from './offline_banner';
import { PaperCard } from './paper_card';
import { PillTabs } from '../../ui/pill_tabs';

/** Room for the floating bottom bar the main screen lays over this tab. */
const BOTTOM_BAR_CLEARANCE = 120;

const SHEET = panelStyle({ tone: 'screen' });

// In the order of the controller's tabs: all, active, expired.
const TAB_LABELS = [msg`All Papers`, msg`Active Papers`, msg`Expired Papers`];

const EMPTY_TEXT = [
  msg`No papers yet. Add one from Past Questions on the home tab.`,
  msg`No active papers.`,
  msg`No expired papers.`,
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

/** The student's papers, by tab; reloaded each time the screen is made or comes back into view. */
export function MyPapers() {
  const ctrl = useController(MyPaperController);
  const { t, i18n } = useLingui();
  // As a route of its own (after adding a paper) it needs a way back; as a tab it has none.
  const ownRoute = useIsOwnRoute();

  // Again on coming back (from a payment, say): statuses and payments under way may have changed.
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) void ctrl.fetchMyPaper();
  }, [ctrl, focused]);
  useEffect(preloadPdfEngine, []);

  const data = ctrl.visiblePapers();
  return (
    <BlueScreen
      title={t`My Papers`}
      showBack={ownRoute}
      right={<MaterialIcons name="notifications-none" size={24} color={colors.textInverse} />}
    >
      <FlatList
        style={SHEET}
        data={data}
        extraData={ctrl.version}
        keyExtractor={keyOf}
        renderItem={({ item }) => <PaperCard item={item} controller={ctrl} />}
        ListHeaderComponent={
          <>
            <OfflineBanner savedAt={ctrl.offline.savedAt} />
            <View style={styles.tabs}>
              <PillTabs
                labels={TAB_LABELS.map((label) => i18n._(label))}
                selected={ctrl.selectedTab}
                onSelect={(i) => ctrl.switchTab(i)}
              />
            </View>
          </>
        }
        ListEmptyComponent={<ListPlaceholder ctrl={ctrl} />}
        ListFooterComponent={<View style={{ height: ownRoute ? 24 : BOTTOM_BAR_CLEARANCE }} />}
        initialNumToRender={8}
        maxToRenderPerBatch={6}
        windowSize={3}
      />
    </BlueScreen>
  );
}

/** In place of the cards: a spinner until the first answer, the failure with "Try again", or the empty state. */
function ListPlaceholder({ ctrl }: { ctrl: MyPaperController }) {
  const { t, i18n } = useLingui();
  if (ctrl.papersLoad.waiting) {
    return (
      <View style={styles.placeholder} role="progressbar" aria-label={t`Loading your papers`}>
        <ActivityIndicator size="large" color={colors.brand} />
      </View>
    );
  }
  if (ctrl.papersLoad.failed) {
    return (
      <View style={styles.placeholder}>
        <Text style={styles.empty} role="alert">
          {t`Your papers could not be loaded.`}
        </Text>
        <AppOutlineButton label={t`Try again`} scheme="primary" onPress={() => void ctrl.fetchMyPaper()} />
      </View>
    );
  }
  const empty = EMPTY_TEXT[ctrl.selectedTab];
  return <Text style={styles.empty}>{empty ? i18n._(empty) : ''}</Text>;
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', gap: spacing.md, paddingTop: 40, paddingHorizontal: 32 },
  tabs: { padding: spacing.md, paddingTop: spacing.lg },
  empty: { ...font(14, 400), color: colors.textMuted, textAlign: 'center', paddingHorizontal: 32, paddingTop: 40 },
});
