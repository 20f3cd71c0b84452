import { msg } from '@lingui/core/macro';

import { EntranceExamController } from '../../controllers/entrance_exam_controller';
import { catalogueMember } from './local_catalogue/catalogue_member';

const member = catalogueMember(EntranceExamController, {
  title: msg`Entrance Examinations`,
  hints: { faculty: msg`Exam Type`, department: msg`Paper Type`, subject: msg`Subject` },
  buttonLabel: msg`Add`,
});

/** One entrance examination entry; it finds the catalogue's controller itself. */
export const ExamCard = member.Card;

/** The entrance examination catalogue: every opening starts with all entries, no filter and nothing selected. */
export const EntranceExam = member.Screen;
