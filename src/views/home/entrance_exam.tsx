import { msg } from '@lingui/core/macro';

import { EntranceExamController } from '../../controllers/entrance_exam_controller';
import { examCatalogueScreen } from './catalogue/exam_catalogue';

/** The entrance exams: every opening starts with all papers, no filter and nothing selected. */
export const EntranceExam = examCatalogueScreen(EntranceExamController, {
  search: { catalogue: 'entrance' },
  title: msg`Entrance Examinations`,
  hints: { faculty: msg`Exam Type`, department: msg`Paper Type`, subject: msg`Subject` },
  noPapers: msg`There are no entrance exam papers yet.`,
});
