/** The demo catalogue: Cameroonian universities, subjects and their courses. */

export const SCHOOLS: { name: string; city: string }[] = [
  { name: 'University of Buea', city: 'Buea' },
  { name: 'University of Yaounde I', city: 'Yaounde' },
  { name: 'University of Douala', city: 'Douala' },
  { name: 'University of Dschang', city: 'Dschang' },
  { name: 'University of Bamenda', city: 'Bambili' },
  { name: 'University of Ngaoundere', city: 'Ngaoundere' },
];

export const SUBJECTS = [
  'Law',
  'Private Law',
  'Public Law',
  'Mathematics',
  'Computer Science',
  'Economics',
  'Physics',
  'Chemistry',
  'Biology',
  'Accounting',
  'Marketing',
  'Nursing',
];

/** Courses whose subject is null stand for general papers that belong to no subject. */
export const COURSES: { subject: string | null; code: string; title: string }[] = [
  { subject: 'Law', code: 'LAW 101', title: 'Introduction to Law' },
  { subject: 'Private Law', code: 'LAW 203', title: 'Law of Contract' },
  { subject: 'Public Law', code: 'LAW 211', title: 'Constitutional Law' },
  { subject: 'Private Law', code: 'LAW 305', title: 'OHADA Business Law' },
  { subject: 'Mathematics', code: 'MAT 101', title: 'Calculus I' },
  { subject: 'Mathematics', code: 'MAT 203', title: 'Linear Algebra' },
  { subject: 'Computer Science', code: 'CSC 201', title: 'Data Structures' },
  { subject: 'Computer Science', code: 'CSC 305', title: 'Database Systems' },
  { subject: 'Economics', code: 'ECO 101', title: 'Principles of Microeconomics' },
  { subject: 'Economics', code: 'ECO 204', title: 'Monetary Economics' },
  { subject: 'Physics', code: 'PHY 102', title: 'Mechanics' },
  { subject: 'Chemistry', code: 'CHM 201', title: 'Organic Chemistry' },
  { subject: 'Biology', code: 'BIO 101', title: 'Cell Biology' },
  { subject: 'Accounting', code: 'ACC 201', title: 'Financial Accounting' },
  { subject: 'Marketing', code: 'MKT 301', title: 'Marketing Management' },
  { subject: 'Nursing', code: 'NUR 210', title: 'Community Health Nursing' },
  { subject: null, code: 'GST 101', title: 'Use of English' },
  { subject: 'Computer Science', code: 'CSC 101', title: 'Introduction to Programming' },
  { subject: null, code: 'GST 103', title: 'Communication Skills' },
  { subject: 'Mathematics', code: 'STA 201', title: 'Probability and Statistics' },
];

/**
 * Where in a university each subject is taught: its faculty and department. A faculty-wide course
 * has no department; the general-studies courses (no subject) belong to no faculty.
 */
export const SUBJECT_PLACES: Record<string, { faculty: string; department: string | null }> = {
  Law: { faculty: 'Law', department: null },
  'Private Law': { faculty: 'Law', department: 'Private Law' },
  'Public Law': { faculty: 'Law', department: 'Public Law' },
  Mathematics: { faculty: 'Science', department: 'Mathematics' },
  'Computer Science': { faculty: 'Science', department: 'Computer Science' },
  Physics: { faculty: 'Science', department: 'Physics' },
  Chemistry: { faculty: 'Science', department: 'Chemistry' },
  Biology: { faculty: 'Science', department: 'Biology' },
  Economics: { faculty: 'Economics and Management', department: 'Economics' },
  Accounting: { faculty: 'Economics and Management', department: 'Accounting' },
  Marketing: { faculty: 'Economics and Management', department: 'Marketing' },
  Nursing: { faculty: 'Health Sciences', department: 'Nursing' },
};

export const SESSIONS = ['First Semester Exam', 'Second Semester Exam', 'Resit Exam'];
export const YEARS = ['2022/2023', '2023/2024', '2024/2025'];
export const PRICES = [500, 1000, 1500];

export const BENCH_SCHOOL = { name: 'Bench University', city: 'Yaounde' };

export const LONG_PAPER = {
  school: 'University of Buea',
  subject: 'Mathematics',
  name: 'MAT 499 Comprehensive Mathematics Exam (30 pages)',
  year: '2024/2025',
  price: 1500,
  pages: 30,
};

/** Photographed pages of several MB, as most past papers students share are. */
export const SCANNED_PAPER = {
  /** Its id in a freshly seeded catalogue: it comes right after the generated papers and LONG_PAPER. */
  id: 62,
  school: 'University of Buea',
  subject: 'Physics',
  name: 'PHY 302 Electromagnetism Past Paper (scanned, 12 pages)',
  year: '2024/2025',
  price: 1000,
  questionPages: 12,
  solutionPages: 8,
};

export const DEMO_ACCOUNT = {
  phone: '237670000000',
  email: 'demo@tavrin.cm',
  firstName: 'Demo',
  lastName: 'Student',
  userName: 'demo',
  school: 'University of Buea',
  level: 'Level 200',
  // Fixed, so demos and screenshots show the same card every time the data is seeded.
  referralCode: 'MNTV237CM',
};
