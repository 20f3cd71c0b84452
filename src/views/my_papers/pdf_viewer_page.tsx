import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { StyleSheet, View } from 'react-native';

import { MyPaperController, readerAccess } from '../../controllers/my_paper_controller';
import { documentUrl, paperName, type PaperRecord } from '../../data/model/global/paper_record';
import { navigator } from '../../platform/navigator';
import { useController } from '../../platform/use_controller';
import { LoadingView } from '../../ui/load_views';
import { useReaderPaper } from './use_reader_paper';
import { EmptyState } from '../../ui/empty_state';
import { BlueScreen, Panel } from '../../ui/blue_screen';
import { RouteNames } from '../../core/route_names';
import { spacing } from '../../theme';
import { isPaidPaper } from '../downloads/paid_paper';
import { PaperDocument } from '../downloads/paper_document';
import { LockedPaper } from './locked_paper';
import { PillTabs } from '../../ui/pill_tabs';

// Short words that other screens use in other senses: the context keeps their translations apart.
const TABS = [
  msg({ message: 'Question', context: 'reader tab' }),
  msg({ message: 'Solution', context: 'reader tab' }),
] as const;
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
  const access = readerAccess(request);
  return (
    <BlueScreen title={title}>
      <Panel tone="screen" clip>
        {access === 'open' || !request ? (
          <Documents paper={paper} controller={controller} />
        ) : (
          <LockedPaper paper={paper} request={request} expired={access === 'expired'} controller={controller} />
        )}
      </Panel>
    </BlueScreen>
  );
}

function Documents({ paper, controller }: { paper: PaperRecord; controller: MyPaperController }) {
  const { t, i18n } = useLingui();
  const tab = controller.selectedPreviewTab === 1 ? 1 : 0;
  const question = documentUrl(paper, 'file');
  const solution = documentUrl(paper, 'solution_file');
  if (!question && !solution) {
    return <EmptyState icon="schedule" message={t`This paper is not available yet. Check again later.`} />;
  }
  const url = tab === 0 ? question : solution;
  return (
    <>
      <View style={styles.tabs}>
        <PillTabs
          labels={TABS.map((label) => i18n._(label))}
          selected={tab}
          onSelect={(i) => controller.switchPreviewTab(i)}
        />
      </View>
      <View style={styles.viewer}>
        {url ? (
          <PaperDocument
            key={`${tab}-${url}`}
            paper={paper}
            kind={tab === 0 ? 'file' : 'solution_file'}
            url={url}
            downloadable={isPaidPaper(controller, paper)}
          />
        ) : (
          <EmptyState icon="description" message={i18n._(MISSING[tab])} />
        )}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  tabs: { padding: spacing.md, paddingBottom: spacing.xs },
  viewer: { flex: 1 },
});
