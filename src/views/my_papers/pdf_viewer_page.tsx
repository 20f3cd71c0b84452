import { StyleSheet, View } from 'react-native';

import { MyPaperController } from '../../controllers/my_paper_controller';
import { documentUrl } from '../../data/model/global/paper_record';
import { isJsonObject } from '../../data/model/json';
import { navigator } from '../../platform/navigator';
import { useController, useRouteArg } from '../../platform/use_controller';
import { EmptyState } from '../../utils/components/empty_state';
import { TitleBar } from '../../utils/components/title_bar';
import { RouteNames } from '../../utils/routes/route_names';
import { colors } from '../../utils/theme';
import { isPaidPaper } from '../downloads/paid_paper';
import { PaperDocument } from '../downloads/paper_document';
import { PillTabs } from './pill_tabs';

const TABS = ['Question', 'Solution'] as const;
const MISSING = ['This document is not available.', 'This paper has no solution yet.'] as const;

/** The reader of one paper: its question paper and its solution, behind two tabs. */
export function PdfViewerPage() {
  const paper = useRouteArg<unknown>();
  const controller = useController(MyPaperController);

  if (!isJsonObject(paper)) {
    return (
      <View style={styles.screen}>
        <TitleBar title="Paper" />
        <View style={styles.sheet}>
          <EmptyState
            icon="description"
            message="Open a paper from My Papers to read it."
            actionLabel="Go to My Papers"
            onAction={() => navigator.replace(RouteNames.myPapers)}
          />
        </View>
      </View>
    );
  }

  const tab = controller.selectedPreviewTab === 1 ? 1 : 0;
  const url = documentUrl(paper, tab === 0 ? 'file' : 'solution_file');
  const title = typeof paper.name === 'string' ? paper.name : 'unkwon';

  return (
    <View style={styles.screen}>
      <TitleBar title={title} />
      <View style={styles.sheet}>
        <View style={styles.tabs}>
          <PillTabs labels={TABS} selected={tab} onSelect={(i) => controller.switchPreviewTab(i)} />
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
            <EmptyState icon="description" message={MISSING[tab]} />
          )}
        </View>
      </View>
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
    overflow: 'hidden',
  },
  tabs: { padding: 16, paddingBottom: 8 },
  viewer: { flex: 1 },
});
