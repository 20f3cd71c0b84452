/*
 * Draws the past exams of one school, whose id comes from the route argument. Without an id it
 * offers a way to the list of schools; with one it mounts the shared paper catalogue and hands it
 * the controller, the texts and a callback that opens that school.
 */
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';

import { UniversityExamController } from '../../controllers/university_exam_controller';
import { navigator } from '../../platform/navigator';
import { useController, useRouteArg } from '../../platform/use_controller';
import { EmptyState } from '../../ui/empty_state';
import { RouteNames } from '../../core/route_names';
import { CatalogueFrame, CataloguePanel } from './catalogue/catalogue_list';
import { PaperCatalogue, type CatalogueTexts } from './catalogue/paper_catalogue_screen';

const TEXTS: CatalogueTexts = {
  hints: { faculty: msg`Faculty`, department: msg`Department`, subject: msg`Select Subject` },
  noPapers: msg`This school has no past papers yet.`,
};

/**
 * Kept as its own component so that the controller is looked up only once an id is known. The id
 * goes both into the search argument and into the start callback, which the catalogue calls, not
 * this component.
 */
function Catalogue({ schoolId }: { schoolId: string }) {
  const controller = useController(UniversityExamController);
  return (
    <PaperCatalogue
      controller={controller}
      texts={TEXTS}
      search={{ catalogue: 'university', schoolId }}
      start={() => controller.open(schoolId)}
    />
  );
}

/** A school's university past exams: filters, a tip and the paper cards. */
export function UniversityPastExamsPage() {
  // An absent argument is folded into null, so the single check below covers both.
  const schoolId = useRouteArg(RouteNames.universityPastExam) ?? null;
  const { t } = useLingui();
  return (
    <CatalogueFrame title={t`University Past Exams`}>
      {schoolId === null ? (
        <CataloguePanel>
          <EmptyState
            icon="school"
            message={t`Choose a school first to see its past exams.`}
            actionLabel={t`Choose a school`}
            onAction={() => navigator.replace(RouteNames.schoolPage)}
          />
        </CataloguePanel>
      ) : (
        <Catalogue schoolId={schoolId} />
      )}
    </CatalogueFrame>
  );
}
