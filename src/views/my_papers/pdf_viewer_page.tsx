/*
 * Shows one paper to its reader, passing from lookup to access check to documents. PdfViewerPage
 * waits for useReaderPaper, then hands over either to LockedPaper or to Documents, which draws the
 * chosen tab and whatever the exam phase adds around it. The selected tab lives on the controller
 * and the phase on the exam; ExamQuestions changes both from its dialogs, and both decide what
 * Documents draws. While an exam runs the solution tab stays selectable but shows a notice in
 * place of the document.
 */
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { MyPaperController, readerAccess } from '../../controllers/my_paper_controller';
import { documentUrl, paperName, type PaperRecord } from '../../data/model/global/paper_record';
import { navigator } from '../../platform/navigator';
import { useController } from '../../platform/use_controller';
import { LoadingView } from '../../ui/load_views';
import { useReaderPaper } from './use_reader_paper';
import { EmptyState } from '../../ui/empty_state';
import { BlueScreen, Panel } from '../../ui/blue_screen';
import { RouteNames } from '../../core/route_names';
import { colors, spacing } from '../../theme';
import { isPaidPaper } from '../downloads/paid_paper';
import { PaperDocument } from '../downloads/paper_document';
import { LockedPaper } from './locked_paper';
import { PillTabs } from '../../ui/pill_tabs';
import { AppOutlineButton } from '../../ui/app_outline_button';
import { WIDE_READER_FROM } from '../../ui/app_frame';
import type { ExamController } from '../../controllers/practice/exam_controller';
import { timeSpentText } from '../../controllers/practice/marking';
import { ExamBar } from './exam/exam_bar';
import { ExamConfirm } from './exam/exam_confirm';
import { ExamStrip } from './exam/exam_strip';
import { MarkingSheet } from './exam/marking_sheet';
import { useExam } from './exam/use_exam';

// Short words that other screens use in other senses: the context keeps their translations apart.
const TABS = [
  msg({ message: 'Question', context: 'reader tab' }),
  msg({ message: 'Solution', context: 'reader tab' }),
] as const;
/**
 * Indexed by the same tab number as TABS, so both arrays must keep question first and solution
 * second.
 */
const MISSING = [msg`The question paper is not available yet.`, msg`The solution is not available yet.`] as const;

/** The reader of one paper: its question paper and its solution behind two tabs, or what stands in their way. */
export function PdfViewerPage() {
  const reader = useReaderPaper();
  const controller = useController(MyPaperController);
  const { t } = useLingui();

  if (reader.kind === 'loading') {
    return (
      <BlueScreen title={t`Paper`}>
        <Panel tone="screen" clip>
          <LoadingView label={t`Loading paper`} />
        </Panel>
      </BlueScreen>
    );
  }
  if (reader.kind === 'missing') {
    return (
      <BlueScreen title={t`Paper`}>
        <Panel tone="screen" clip>
          <EmptyState
            icon="description"
            message={t`Open a paper from My Papers to read it.`}
            actionLabel={t`Go to My Papers`}
            onAction={() => navigator.replace(RouteNames.myPapers)}
          />
        </Panel>
      </BlueScreen>
    );
  }

  const { paper, request } = reader.arg;
  const title = paperName(paper, t`unkwon`);
  // A paper without a request is shown like an open one, whatever the access says. Documents is
  // keyed by the paper id, so moving to another paper mounts it anew and its local state, such as
  // the folded marking sheet, starts over.
  const access = readerAccess(request);
  return (
    <BlueScreen title={title}>
      <Panel tone="screen" clip>
        {access === 'open' || !request ? (
          <Documents key={String(paper.id ?? '')} paper={paper} controller={controller} />
        ) : (
          <LockedPaper paper={paper} request={request} expired={access === 'expired'} controller={controller} />
        )}
      </Panel>
    </BlueScreen>
  );
}

/**
 * Draws the tabs, the document and the exam parts of an opened paper. useExam may give nothing;
 * the phase then counts as idle and the exam parts are left out by their own checks on exam.
 */
function Documents({ paper, controller }: { paper: PaperRecord; controller: MyPaperController }) {
  const { t, i18n } = useLingui();
  const exam = useExam(paper);
  const wide = useWindowDimensions().width >= WIDE_READER_FROM;
  // Matters on narrow screens alone: there the sheet shares the height with the document and can
  // be folded away. On wide ones it stands beside the document and this flag is ignored.
  const [sheetShown, setSheetShown] = useState(true);
  // Any value but 1 becomes 0, so the result can index TABS and MISSING.
  const tab = controller.selectedPreviewTab === 1 ? 1 : 0;
  const question = documentUrl(paper, 'file');
  const solution = documentUrl(paper, 'solution_file');
  // The whole reader gives way to this message when both files are absent. With one of them
  // present the tabs stay, and the empty one shows its MISSING text.
  if (!question && !solution) {
    return <EmptyState icon="schedule" message={t`This paper is not available yet. Check again later.`} />;
  }
  const phase = exam?.phase ?? 'idle';
  // The question whether to finish still counts as running: the bar stays and the solution remains
  // closed until finish() is confirmed, so opening the dialog and cancelling it reveals nothing.
  const running = phase === 'running' || phase === 'confirm-finish';
  const marking = phase === 'marking';
  // The viewer's key joins tab and address, so switching tabs mounts a new PaperDocument instead
  // of feeding another file to the mounted one.
  const url = tab === 0 ? question : solution;
  const document = url ? (
    <PaperDocument
      key={`${tab}-${url}`}
      paper={paper}
      kind={tab === 0 ? 'file' : 'solution_file'}
      url={url}
      downloadable={isPaidPaper(controller, paper)}
    />
  ) : (
    <EmptyState icon="description" message={i18n._(MISSING[tab])} />
  );
  const sheetToggle = sheetShown ? t`Hide marking sheet` : t`Show marking sheet`;
  return (
    <>
      {exam && running ? <ExamBar exam={exam} /> : null}
      <View style={styles.tabs}>
        <PillTabs
          labels={TABS.map((label) => i18n._(label))}
          selected={tab}
          onSelect={(i) => controller.switchPreviewTab(i)}
        />
      </View>
      {exam && phase === 'idle' && exam.canPractise ? <ExamStrip exam={exam} /> : null}
      <View style={marking && wide ? styles.beside : styles.viewer}>
        <View style={styles.viewer}>
          {running && tab === 1 ? (
            <EmptyState icon="lock-outline" message={t`The solution stays closed until you finish the exam.`} />
          ) : (
            document
          )}
        </View>
        {marking && !wide ? (
          <AppOutlineButton
            label={sheetToggle}
            scheme="primaryOutline"
            icon={sheetShown ? 'expand-more' : 'edit'}
            onPress={() => setSheetShown((shown) => !shown)}
            style={styles.toggle}
          />
        ) : null}
        {exam && marking && (wide || sheetShown) ? (
          <View style={wide ? styles.side : styles.below}>
            <MarkingSheet exam={exam} />
          </View>
        ) : null}
      </View>
      {exam ? <ExamQuestions exam={exam} controller={controller} /> : null}
    </>
  );
}

/** The confirmations before an exam starts and before it ends. */
function ExamQuestions({ exam, controller }: { exam: ExamController; controller: MyPaperController }) {
  const { t } = useLingui();
  if (exam.phase === 'confirm-start') {
    // timeSpentText is given seconds while the exam counts in milliseconds: 7,200,000 becomes
    // 7200.
    const lasts = timeSpentText(exam.durationMs / 1000);
    return (
      <ExamConfirm
        title={t`Start the exam?`}
        message={t`The exam lasts ${lasts}. The solution stays closed until you finish or the time is up. The countdown goes on if you leave the paper.`}
        confirmLabel={t`Start exam`}
        cancelLabel={t`Cancel`}
        onConfirm={() => {
          // The exam opens on the question; starting from the solution tab would otherwise greet
          // the student with the closed notice.
          controller.switchPreviewTab(0);
          exam.start();
        }}
        onCancel={() => exam.cancel()}
      />
    );
  }
  if (exam.phase === 'confirm-finish') {
    return (
      <ExamConfirm
        title={t`Finish the exam?`}
        message={t`The solution opens and you mark your answers. The exam cannot be taken up again.`}
        confirmLabel={t`Finish exam`}
        cancelLabel={t`Keep going`}
        onConfirm={() => {
          // Ending the exam lifts the running phase, without which the solution tab would show
          // just the closed notice.
          exam.finish();
          controller.switchPreviewTab(1);
        }}
        onCancel={() => exam.cancel()}
      />
    );
  }
  return null;
}

const styles = StyleSheet.create({
  tabs: { padding: spacing.md, paddingBottom: spacing.xs },
  viewer: { flex: 1 },
  beside: { flex: 1, flexDirection: 'row' },
  side: { width: 360, borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.neutralSoft },
  below: { flex: 1, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.neutralSoft },
  toggle: { margin: spacing.xs, alignSelf: 'center' },
});
