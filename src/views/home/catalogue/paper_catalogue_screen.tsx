import type { MessageDescriptor } from '@lingui/core';
import { useLingui } from '@lingui/react/macro';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SearchScope } from '../../../controllers/search/found_paper';
import type { PaperCatalogueController } from '../../../controllers/catalogue/paper_catalogue_controller';
import { scalarText, type PaperRecord } from '../../../data/model/global/paper_record';
import { useObserved } from '../../../platform/controller';
import { EmptyState } from '../../../ui/empty_state';
import { LoadFailedView, LoadingView } from '../../../ui/load_views';
import type { FilterHints } from './catalogue_filters';
import { CatalogueList } from './catalogue_list';
import { SelectionBar } from './selection_bar';
import { ExamCard, examCardLength } from '../exam_card';
import { SearchEntry } from '../../search/search_entry';

/** The catalogue a card belongs to: the screen that draws it provides it. */
const CatalogueContext = createContext<PaperCatalogueController<unknown> | null>(null);

/** The catalogue of the screen around the card, observed so the card redraws with it. */
export function useCatalogue(): PaperCatalogueController<unknown> {
  const catalogue = useContext(CatalogueContext);
  if (!catalogue) throw new Error('A paper card is drawn outside a catalogue screen.');
  return useObserved(catalogue);
}

function keyOf(paper: PaperRecord, index: number): string {
  return `${scalarText(paper.id) ?? 'none'}-${index}`;
}

/** What a catalogue says when it has no papers at all. */
export type CatalogueTexts = { hints: FilterHints; noPapers: MessageDescriptor };

/** What stands in place of the cards: waiting, a failure, an empty catalogue or a filter that left nothing. */
function NoCards({
  controller,
  noPapers,
}: {
  controller: PaperCatalogueController<unknown>;
  noPapers: MessageDescriptor;
}) {
  const { t, i18n } = useLingui();
  const load = controller.papersLoad;
  let content;
  if (load.waiting) content = <LoadingView label={t`Loading papers`} />;
  else if (load.failed && controller.delivrables.length === 0)
    content = (
      <LoadFailedView message={t`The papers could not be loaded.`} onRetry={() => void controller.loadPapers()} />
    );
  else if (controller.delivrables.length)
    content = <EmptyState icon="description" message={t`No papers match these filters.`} />;
  else content = <EmptyState icon="description" message={i18n._(noPapers)} />;
  return <View style={styles.noCards}>{content}</View>;
}

/** Where each card starts below the list's header, from the cards' fixed heights. */
function cardOffsets(papers: readonly PaperRecord[], isSelected: (paper: PaperRecord) => boolean): number[] {
  const offsets = new Array<number>(papers.length);
  let offset = 0;
  papers.forEach((paper, index) => {
    offsets[index] = offset;
    offset += examCardLength(isSelected(paper));
  });
  return offsets;
}

/** Until the header has been laid out: about the filters and the tip. */
const HEADER_GUESS = 310;

/**
 * The panel of every server catalogue (a school's, the national and the entrance exams):
 * filters, the tip and one card per shown paper. `start` runs once, at the first drawing.
 */
export function PaperCatalogue<S>({
  controller,
  texts,
  search,
  start,
}: {
  controller: PaperCatalogueController<S>;
  texts: CatalogueTexts;
  /** Where the search field above the filters looks. */
  search: SearchScope;
  start: () => void;
}) {
  const [headerLength, setHeaderLength] = useState(HEADER_GUESS);
  const started = useRef(false);
  const papers = controller.filteredDelivrables;
  // Recounted at each redraw (a selection changes a card's height): a few microseconds for thousands.
  const isSelected = (paper: PaperRecord) => controller.isSelected(paper);
  const offsets = cardOffsets(papers, isSelected);
  const getItemLayout = (_: ArrayLike<PaperRecord> | null | undefined, index: number) => ({
    length: papers[index] ? examCardLength(isSelected(papers[index])) : 0,
    offset: headerLength + (offsets[index] ?? 0),
    index,
  });

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
  }, [start]);

  const catalogue = controller as PaperCatalogueController<unknown>;
  return (
    <CatalogueContext.Provider value={catalogue}>
      <CatalogueList
        controller={controller}
        hints={texts.hints}
        papers={papers}
        keyOf={keyOf}
        renderCard={(paper) => <ExamCard paper={paper} />}
        getItemLayout={getItemLayout}
        onHeaderLayout={setHeaderLength}
        top={<SearchEntry scope={search} />}
        empty={<NoCards controller={catalogue} noPapers={texts.noPapers} />}
        initialNumToRender={8}
        maxToRenderPerBatch={6}
        windowSize={3}
        removeClippedSubviews
      />
      <SelectionBar papers={controller.selectedExams()} hidden={controller.hiddenSelectedCount()} />
    </CatalogueContext.Provider>
  );
}

const styles = StyleSheet.create({
  noCards: { minHeight: 220 },
});
