import type { PaperRecord } from '../data/model/global/paper_record';
import type { CatalogueRepo } from '../data/repo/catalogue/catalogue_repo';
import type { PapersRepo } from '../data/repo/papers/papers_repo';
import { ExamPapersController } from './exam_papers_controller';

/** What the catalogue showed before the server had one, kept for a live API without it. */
const FIXED_ENTRIES: readonly PaperRecord[] = [
  { name: 'GCE A Level- Biology(0701)', year: '2024/2025', exam: 'GCE A Level' },
  { name: 'GCE O Level- Economics (0735)', year: '2023/2024', exam: 'GCE O Level' },
  { name: 'BAC- Physique Chemie (PC)', year: '2024/2025', exam: 'BAC' },
  { name: 'GCE O Level- English(0560)', year: '2024/2025', exam: 'GCE O Level' },
];

/** The national exams: GCE O and A Level, BAC and Probatoire. */
export class GcaExamController extends ExamPapersController {
  constructor(catalogue: CatalogueRepo, papers: PapersRepo) {
    super(catalogue, papers, { catalogue: 'national', fallback: FIXED_ENTRIES });
  }
}
