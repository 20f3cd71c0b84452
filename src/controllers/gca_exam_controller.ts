import { SheetNames } from '../core/route_names';
import { LocalCatalogueController, type CatalogueEntry, type CatalogueValues } from './local_catalogue_controller';

/** One GCE/BAC past paper held on the phone. */
export type Exam = CatalogueEntry;

export const GCA_CATALOGUE: CatalogueValues = {
  facultyDepartments: { GCA: ['A', 'O'], Bac: ['A', 'C', 'D'] },
  entries: [
    ['GCE A Level- Biology(0701)', '2024/2025'],
    ['GCE O Level- Economics (0735)', '2023/2024'],
    ['BAC- Physique Chemie (PC)', '2024/2025'],
    ['GCE O Level- English(0560)', '2024/2025'],
  ],
  sheet: SheetNames.gcaPurchaseSheet,
};

/** The GCE/BAC catalogue; its screen makes a fresh one at every opening. */
export class GcaExamController extends LocalCatalogueController {
  constructor() {
    super(GCA_CATALOGUE);
  }
}
