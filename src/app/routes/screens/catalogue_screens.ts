// The catalogues' screens and sheet, fetched together (see account_screens.ts).
export { EntranceExam, GcaExam, UniversityPastExamsPage } from '../../../views/home/catalogue_screens';
export { SchoolList } from '../../../views/home/school_list';
export { UniversityRequestSheet } from '../../../views/home/university_request_sheet';
