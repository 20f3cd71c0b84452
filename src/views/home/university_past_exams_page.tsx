import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { UniversityExamController } from '../../controllers/university_exam_controller';
import { scalarText, type PaperRecord } from '../../data/model/global/paper_record';
import { MaterialIcons } from '../../platform/material_icons';
import { navigator } from '../../platform/navigator';
import { useController, useRouteArg } from '../../platform/use_controller';
import { AppOutlineButton } from '../../utils/components/app_outline_button';
import { EmptyState } from '../../utils/components/empty_state';
import { LoadFailedView, LoadingView } from '../../utils/components/load_views';
import { BlueScreen, Panel, panelStyle } from '../../utils/components/blue_screen';
import { RouteNames } from '../../utils/routes/route_names';
import { colors, font, radii } from '../../utils/theme';
import { DropDownBox } from './drop_down_box';
import { ExamCard, examCardLength } from './exam_card';

const PANEL = panelStyle();

const cancelIcon = require('../../../assets/icons/cancel.png');

function keyOf(paper: PaperRecord, index: number): string {
  return `${scalarText(paper.id) ?? 'none'}-${index}`;
}

function Filters({ controller }: { controller: UniversityExamController }) {
  const subjects = controller.subjects.filter((subject) => typeof subject.name === 'string');
  const subjectName = controller.selectedSubject?.name;
  return (
    <View style={styles.filters}>
      <DropDownBox
        hint="Faculty"
        value={controller.selectedFaculty || null}
        options={controller.faculties}
        onSelect={(i) => controller.selectFaculty(controller.faculties[i] ?? '')}
      />
      <DropDownBox
        hint="Department"
        value={controller.selectedDepartment || null}
        options={controller.departments}
        onSelect={(i) => controller.selectDepartment(controller.departments[i] ?? '')}
      />
      <View style={styles.row}>
        <View style={styles.cell}>
          <DropDownBox
            hint="Select Subject"
            value={typeof subjectName === 'string' ? subjectName : null}
            options={subjects.map((subject) => String(subject.name))}
            onSelect={(i) => {
              const subject = subjects[i];
              if (subject) controller.selectSubject(subject);
            }}
          />
        </View>
        <View style={styles.cell}>
          <DropDownBox
            hint="Exam Year"
            value={controller.selectedYear || null}
            options={controller.examYears}
            onSelect={(i) => controller.selectYear(controller.examYears[i] ?? '')}
          />
        </View>
        <View style={styles.cell}>
          <AppOutlineButton
            label="Apply Filter"
            scheme="accent"
            onPress={() => controller.applyFilter()}
            style={styles.apply}
          />
        </View>
      </View>
    </View>
  );
}

function Tip({ onClose }: { onClose: () => void }) {
  return (
    <View style={styles.tip}>
      <Pressable role="button" aria-label="Close tip" hitSlop={10} onPress={onClose} style={styles.tipClose}>
        <Image source={cancelIcon} style={styles.tipCloseIcon} />
      </Pressable>
      <View style={styles.tipRow}>
        <MaterialIcons name="lightbulb-outline" size={24} color={colors.highlight} />
        <Text style={styles.tipText}>
          You can tap on a paper and select up to 3 for bulk purchase at a discount of 20%
        </Text>
      </View>
    </View>
  );
}

export const PAPERS_FAILED = 'The papers could not be loaded.';
export const NO_PAPERS = 'This school has no past papers yet.';
export const NO_MATCH = 'No papers match these filters.';

/** What stands in place of the cards: waiting, a failure, an empty school or a filter that left nothing. */
function NoCards({ controller, onRetry }: { controller: UniversityExamController; onRetry: () => void }) {
  const load = controller.papersLoad;
  let content;
  if (load.waiting) content = <LoadingView label="Loading papers" />;
  else if (load.failed && controller.delivrables.length === 0)
    content = <LoadFailedView message={PAPERS_FAILED} onRetry={onRetry} />;
  else content = <EmptyState icon="description" message={controller.delivrables.length ? NO_MATCH : NO_PAPERS} />;
  return <View style={styles.noCards}>{content}</View>;
}

/** Where each card starts below the list's header, from the cards' fixed heights. */
function cardOffsets(papers: readonly PaperRecord[]): number[] {
  const offsets = new Array<number>(papers.length);
  let offset = 0;
  papers.forEach((paper, index) => {
    offsets[index] = offset;
    offset += examCardLength(paper);
  });
  return offsets;
}

/** Until the header has been laid out: about the filters and the tip. */
const HEADER_GUESS = 310;

function Catalogue({ subjectId }: { subjectId: string }) {
  const controller = useController(UniversityExamController);
  const [showTip, setShowTip] = useState(true);
  const [headerLength, setHeaderLength] = useState(HEADER_GUESS);
  const started = useRef(false);
  const papers = controller.filteredDelivrables;
  const version = controller.version;
  // Recounted at each redraw (a selection changes a card's height): a few microseconds for thousands.
  const offsets = cardOffsets(papers);
  const getItemLayout = (_: ArrayLike<PaperRecord> | null | undefined, index: number) => ({
    length: papers[index] ? examCardLength(papers[index]) : 0,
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
    <FlatList
      style={PANEL}
      data={papers}
      extraData={version}
      keyExtractor={keyOf}
      renderItem={({ item }) => <ExamCard paper={item} />}
      getItemLayout={getItemLayout}
      ListHeaderComponent={
        <View onLayout={(event) => setHeaderLength(event.nativeEvent.layout.height)}>
          <Filters controller={controller} />
          {showTip ? <Tip onClose={() => setShowTip(false)} /> : null}
        </View>
      }
      ListEmptyComponent={<NoCards controller={controller} onRetry={() => void controller.fetchPapers(subjectId)} />}
      ListFooterComponent={<View style={styles.footer} />}
      initialNumToRender={8}
      maxToRenderPerBatch={6}
      windowSize={3}
      removeClippedSubviews
    />
  );
}

/** A school's university past exams: filters, a tip and the paper cards. */
export function UniversityPastExamsPage() {
  const arg = useRouteArg<unknown>();
  const subjectId = typeof arg === 'string' || typeof arg === 'number' ? String(arg) : null;
  return (
    <BlueScreen title="University Past Exams">
      {subjectId === null ? (
        <Panel>
          <EmptyState
            icon="school"
            message="Choose a school first to see its past exams."
            actionLabel="Choose a school"
            onAction={() => navigator.replace(RouteNames.schoolPage)}
          />
        </Panel>
      ) : (
        <Catalogue subjectId={subjectId} />
      )}
    </BlueScreen>
  );
}

const styles = StyleSheet.create({
  filters: { padding: 16, paddingTop: 22, gap: 12 },
  row: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1 },
  apply: { paddingHorizontal: 6, paddingVertical: 0, minHeight: 50, borderRadius: radii.md },
  tip: {
    backgroundColor: colors.tipFill,
    borderRadius: radii.lg,
    marginHorizontal: 16,
    marginBottom: 16,
    padding: 14,
    paddingTop: 12,
  },
  tipClose: { alignSelf: 'flex-end' },
  tipCloseIcon: { width: 20, height: 20 },
  tipRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 2 },
  tipText: { ...font(13, 400), color: colors.textBody, flex: 1, lineHeight: 19 },
  footer: { height: 40 },
  noCards: { minHeight: 220 },
});
