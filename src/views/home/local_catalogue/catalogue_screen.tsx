import { useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { CatalogueEntry, LocalCatalogueController } from '../../../controllers/local_catalogue_controller';
import { TitleBar } from '../../../utils/components/title_bar';
import { colors, font } from '../../../utils/theme';
import { CatalogueFilters, type FilterHints } from '../catalogue/catalogue_filters';
import { TipBox } from '../catalogue/tip_box';

export type CatalogueScreenProps = {
  title: string;
  hints: FilterHints;
  controller: LocalCatalogueController;
  renderCard: (exam: CatalogueEntry) => ReactElement;
};

/** The layout both phone-held catalogues share: filters, the tip, then one card per visible entry. */
export function CatalogueScreen({ title, hints, controller, renderCard }: CatalogueScreenProps) {
  const [showTip, setShowTip] = useState(true);
  const header = (
    <View>
      <CatalogueFilters controller={controller} hints={hints} />
      {showTip ? <TipBox onClose={() => setShowTip(false)} /> : null}
    </View>
  );
  return (
    <View style={styles.screen}>
      <TitleBar title={title} />
      <View style={styles.panel}>
        <FlatList
          data={controller.filteredExams}
          extraData={controller.version}
          keyExtractor={(exam) => exam.title}
          renderItem={({ item }) => renderCard(item)}
          ListHeaderComponent={header}
          ListEmptyComponent={<Text style={styles.empty}>No papers match these filters.</Text>}
          contentContainerStyle={styles.content}
          initialNumToRender={8}
          windowSize={5}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary },
  panel: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  content: { paddingBottom: 32 },
  empty: { ...font(14, 400), color: colors.muted, textAlign: 'center', marginTop: 32 },
});
