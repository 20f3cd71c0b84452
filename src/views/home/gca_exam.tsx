import { msg } from '@lingui/core/macro';

import { GcaExamController } from '../../controllers/gca_exam_controller';
import { catalogueMember } from './local_catalogue/catalogue_member';

const member = catalogueMember(GcaExamController, {
  title: msg`GCE(O/A Level & BAC)`,
  hints: { faculty: msg`Exam type`, department: msg`Paper type`, subject: msg`Subject` },
  buttonLabel: msg`Buy`,
});

/** One GCE/BAC entry; it finds the catalogue's controller itself. */
export const ExamCard = member.Card;

/** The GCE/BAC catalogue: every opening starts with all entries, no filter and nothing selected. */
export const GcaExam = member.Screen;
