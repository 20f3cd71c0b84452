// The three server catalogues share their screen's code: loaded as one chunk, that code stays out
// of the start-up download (a module two lazy chunks share is hoisted into the first one).
export { EntranceExam } from './entrance_exam';
export { GcaExam } from './gca_exam';
export { UniversityPastExamsPage } from './university_past_exams_page';
