import type { MessageDescriptor } from '@lingui/core';
import { useLingui } from '@lingui/react';

import type { ExamPapersController } from '../../../controllers/exam_papers_controller';
import type { ServiceType } from '../../../platform/registry';
import { useController } from '../../../platform/use_controller';
import { CatalogueFrame } from './catalogue_list';
import { PaperCatalogue, type CatalogueTexts } from './paper_catalogue_screen';

/** The screen of one exam catalogue: its controller is built afresh at every opening. */
export function examCatalogueScreen<C extends ExamPapersController>(
  type: ServiceType<C>,
  look: CatalogueTexts & { title: MessageDescriptor },
) {
  return function ExamCatalogueScreen() {
    const controller = useController(type);
    const { _ } = useLingui();
    return (
      <CatalogueFrame title={_(look.title)}>
        <PaperCatalogue controller={controller} texts={look} start={() => void controller.loadPapers()} />
      </CatalogueFrame>
    );
  };
}
