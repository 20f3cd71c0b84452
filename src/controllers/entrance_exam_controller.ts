import type { PaperRecord } from '../data/model/global/paper_record';
import type { CatalogueRepo } from '../data/repo/catalogue/catalogue_repo';
import type { PapersRepo } from '../data/repo/papers/papers_repo';
import { ExamPapersController } from './exam_papers_controller';

/** What the catalogue showed before the server had one, kept for a live API without it. */
const FIXED_ENTRIES: readonly PaperRecord[] = [
  { name: 'Faculty of Engineering and Technolgy(FET)', year: '2024/2025' },
  { name: 'Faculty of Health Sciences(FET)', year: '2023/2024' },
  { name: 'Faculty of Medicine and Biomedical Sciences...', year: '2024/2025' },
  { name: 'College of Technology(COT)', year: '2024/2025' },
];

/** The entrance exams of the schools that admit by competition. */
export class EntranceExamController extends ExamPapersController {
  constructor(catalogue: CatalogueRepo, papers: PapersRepo) {
    super(catalogue, papers, { catalogue: 'entrance', fallback: FIXED_ENTRIES });
  }
}
