import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { UniversityExamController } from '../../controllers/university_exam_controller';
import { scalarText, type PaperRecord } from '../../data/model/global/paper_record';
import { navigator } from '../../platform/navigator';
import { useController, useRouteArg } from '../../platform/use_controller';
import { EmptyState } from '../../ui/empty_state';
import { LoadFailedView, LoadingView } from '../../ui/load_views';
import { RouteNames } from '../../core/route_names';
import type { FilterHints } from './catalogue/catalogue_filters';
import { CatalogueFrame, CatalogueList, CataloguePanel } from './catalogue/catalogue_list';
import { SelectionBar } from './catalogue/selection_bar';
import { ExamCard, examCardLength } from './exam_card';

function keyOf(paper: PaperRecord, index: number): string {
  return `${scalarText(paper.id) ?? 'none'}-${index}`;
}

const FILTER_HINTS: FilterHints = { faculty: msg`Faculty`, department: msg`Department`, subject: msg`Select Subject` };

const PAPERS_FAILED = msg`The papers could not be loaded.`;
const NO_PAPERS = msg`This school has no past papers yet.`;
const NO_MATCH = msg`No papers match these filters.`;

/** What stands in place of the cards: waiting, a failure, an empty school or a filter that left nothing. */
function NoCards({ controller, onRetry }: { controller: UniversityExamController; onRetry: () => void }) {
  const { t, i18n } = useLingui();
  const load = controller.papersLoad;
  let content;
  if (load.waiting) content = <LoadingView label={t`Loading papers`} />;
  else if (load.failed && controller.delivrables.length === 0)
    content = <LoadFailedView message={i18n._(PAPERS_FAILED)} onRetry={onRetry} />;
  else
    content = <EmptyState icon="description" message={i18n._(controller.delivrables.length ? NO_MATCH : NO_PAPERS)} />;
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

function Catalogue({ subjectId }: { subjectId: string }) {
  const controller = useController(UniversityExamController);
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
    void controller.fetchSubject();
    void controller.fetchPapers(subjectId);
  }, [controller, subjectId]);

  return (
    <>
      <CatalogueList
        controller={controller}
        hints={FILTER_HINTS}
        papers={papers}
        keyOf={keyOf}
        renderCard={(paper) => <ExamCard paper={paper} />}
        getItemLayout={getItemLayout}
        onHeaderLayout={setHeaderLength}
        empty={<NoCards controller={controller} onRetry={() => void controller.fetchPapers(subjectId)} />}
        initialNumToRender={8}
        maxToRenderPerBatch={6}
        windowSize={3}
        removeClippedSubviews
      />
      <SelectionBar papers={controller.selectedExams()} hidden={controller.hiddenSelectedCount()} />
    </>
  );
}

/** A school's university past exams: filters, a tip and the paper cards. */
export function UniversityPastExamsPage() {
  const subjectId = useRouteArg(RouteNames.universityPastExam) ?? null;
  const { t } = useLingui();
  return (
    <CatalogueFrame title={t`University Past Exams`}>
      {subjectId === null ? (
        <CataloguePanel>
          <EmptyState
            icon="school"
            message={t`Choose a school first to see its past exams.`}
            actionLabel={t`Choose a school`}
            onAction={() => navigator.replace(RouteNames.schoolPage)}
          />
        </CataloguePanel>
      ) : (
        <Catalogue subjectId={subjectId} />
      )}
    </CatalogueFrame>
  );
}

const styles = StyleSheet.create({
  noCards: { minHeight: 220 },
});
