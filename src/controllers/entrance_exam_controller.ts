import { SheetNames } from '../utils/routes/route_names';
import { CatalogueEntry, LocalCatalogueController, type CatalogueValues } from './local_catalogue_controller';

/** One entrance examination paper held on the phone. */
export class Exam extends CatalogueEntry {}

export const ENTRANCE_CATALOGUE: CatalogueValues = {
  faculties: ['Science', 'Engineering', 'Law', 'Business', 'Health Sciences'],
  facultyDepartments: {
    Science: ['Physics', 'Chemistry', 'Biology'],
    Engineering: ['Mechanical', 'Electrical', 'Civil'],
    Law: ['Private Law', 'Public Law'],
    Business: ['Accounting', 'Marketing', 'Finance'],
    'Health Sciences': ['Nursing', 'Pharmacy', 'Public Health'],
  },
  entries: [
    ['Faculty of Engineering and Technolgy(FET)', '2024/2025'],
    ['Faculty of Health Sciences(FET)', '2023/2024'],
    ['Faculty of Medicine and Biomedical Sciences...', '2024/2025'],
    ['College of Technology(COT)', '2024/2025'],
  ],
  sheet: SheetNames.entrancePurchaseSheet,
};

/** The entrance examination catalogue; its screen makes a fresh one at every opening. */
export class EntranceExamController extends LocalCatalogueController<Exam> {
  constructor() {
    super(ENTRANCE_CATALOGUE, (title, year) => new Exam(title, year));
  }
}
