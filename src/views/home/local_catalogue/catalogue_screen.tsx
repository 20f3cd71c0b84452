/*
 * Draws a catalogue held on the phone by joining the shared frame and list with the texts and the
 * card builder its caller passes in. It holds no state: each draw reads filteredExams from the
 * controller, and the same controller goes to the list. The caller decides what a card looks like,
 * so one layout serves both catalogues.
 */
import { useLingui } from '@lingui/react/macro';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { CatalogueEntry, LocalCatalogueController } from '../../../controllers/local_catalogue_controller';
import { colors, font } from '../../../theme';
import type { FilterHints } from '../catalogue/catalogue_filters';
import { CatalogueFrame, CatalogueList } from '../catalogue/catalogue_list';

export type CatalogueScreenProps = {
  title: string;
  hints: FilterHints;
  controller: LocalCatalogueController;
  renderCard: (exam: CatalogueEntry) => ReactElement;
};

/**
 * Titles serve as the list's keys, so they must be unique among the visible entries.
 */
const titleOf = (exam: CatalogueEntry) => exam.title;

/** The screen both phone-held catalogues share: filters, the tip, then one card per visible entry. */
export function CatalogueScreen({ title, hints, controller, renderCard }: CatalogueScreenProps) {
  const { t } = useLingui();
  return (
    <CatalogueFrame title={title}>
      <CatalogueList
        controller={controller}
        hints={hints}
        papers={controller.filteredExams}
        keyOf={titleOf}
        renderCard={renderCard}
        empty={<Text style={styles.empty}>{t`No papers match these filters.`}</Text>}
        initialNumToRender={8}
        windowSize={5}
      />
    </CatalogueFrame>
  );
}

const styles = StyleSheet.create({
  empty: { ...font(14, 400), color: colors.textMuted, textAlign: 'center', marginTop: 32 },
});
