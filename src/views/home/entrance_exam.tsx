import { EntranceExamController } from '../../controllers/entrance_exam_controller';
import { catalogueMember } from './local_catalogue/catalogue_member';

const member = catalogueMember(EntranceExamController, {
  title: 'Entrance Examinations',
  hints: { faculty: 'Exam Type', department: 'Paper Type', subject: 'Subject' },
  buttonLabel: 'Add',
});

/** One entrance examination entry; it finds the catalogue's controller itself. */
export const ExamCard = member.Card;

/** The entrance examination catalogue: every opening starts with all entries, no filter and nothing selected. */
export const EntranceExam = member.Screen;
