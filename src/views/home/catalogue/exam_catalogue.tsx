import type { MessageDescriptor } from '@lingui/core';
import { useLingui } from '@lingui/react';

import type { SearchScope } from '../../../controllers/search/found_paper';
import type { ExamPapersController } from '../../../controllers/exam_papers_controller';
import { CatalogueRepo } from '../../../data/repo/catalogue/catalogue_repo';
import { PapersRepo } from '../../../data/repo/papers/papers_repo';
import { registry } from '../../../platform/registry';
import { usePutController } from '../../../platform/use_controller';
import { CatalogueFrame } from './catalogue_list';
import { PaperCatalogue, type CatalogueTexts } from './paper_catalogue_screen';

/**
 * The screen of one exam catalogue. It registers a fresh controller at every opening (every visit
 * starts unfiltered, nothing selected), which keeps the catalogue's code out of the start-up download.
 */
export function examCatalogueScreen<C extends ExamPapersController>(
  type: new (catalogue: CatalogueRepo, papers: PapersRepo) => C,
  look: CatalogueTexts & { title: MessageDescriptor; search: SearchScope },
) {
  return function ExamCatalogueScreen() {
    const controller = usePutController(type, () => new type(registry.find(CatalogueRepo), registry.find(PapersRepo)));
    const { _ } = useLingui();
    return (
      <CatalogueFrame title={_(look.title)}>
        <PaperCatalogue
          controller={controller}
          texts={look}
          search={look.search}
          start={() => void controller.loadPapers()}
        />
      </CatalogueFrame>
    );
  };
}
