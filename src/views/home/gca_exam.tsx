import { msg } from '@lingui/core/macro';

import { GcaExamController } from '../../controllers/gca_exam_controller';
import { examCatalogueScreen } from './catalogue/exam_catalogue';

/** The national exams (GCE, BAC, Probatoire): every opening starts with all papers, no filter and nothing selected. */
export const GcaExam = examCatalogueScreen(GcaExamController, {
  search: { catalogue: 'national' },
  title: msg`GCE(O/A Level & BAC)`,
  hints: { faculty: msg`Exam type`, department: msg`Paper type`, subject: msg`Subject` },
  noPapers: msg`There are no national exam papers yet.`,
});
