import { SheetNames } from '../core/route_names';
import { facultyDepartments } from './catalogue/catalogue_tables';
import { LocalCatalogueController, type CatalogueEntry, type CatalogueValues } from './local_catalogue_controller';

/** One entrance examination paper held on the phone. */
export type Exam = CatalogueEntry;

export const ENTRANCE_CATALOGUE: CatalogueValues = {
  facultyDepartments: facultyDepartments,
  entries: [
    ['Faculty of Engineering and Technolgy(FET)', '2024/2025'],
    ['Faculty of Health Sciences(FET)', '2023/2024'],
    ['Faculty of Medicine and Biomedical Sciences...', '2024/2025'],
    ['College of Technology(COT)', '2024/2025'],
  ],
  sheet: SheetNames.entrancePurchaseSheet,
};

/** The entrance examination catalogue; its screen makes a fresh one at every opening. */
export class EntranceExamController extends LocalCatalogueController {
  constructor() {
    super(ENTRANCE_CATALOGUE);
  }
}
