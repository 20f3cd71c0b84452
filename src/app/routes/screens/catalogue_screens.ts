// The catalogues' screens and sheets, fetched together (see account_screens.ts).
export { EntranceExam } from '../../../views/home/entrance_exam';
export { EntrancePurchaseSheet } from '../../../views/home/entrance_purchase_sheet';
export { GcaExam } from '../../../views/home/gca_exam';
export { GcaPurchaseSheet } from '../../../views/home/gca_purchase_sheet';
export { SchoolList } from '../../../views/home/school_list';
export { UniversityPastExamsPage } from '../../../views/home/university_past_exams_page';
export { UniversityRequestSheet } from '../../../views/home/university_request_sheet';
