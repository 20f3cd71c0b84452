/** Faculties in display order, each with its departments in display order. */
export type FacultyTable = Readonly<Record<string, readonly string[]>>;

/** The university faculties; the entrance catalogue offers the same table. */
export const FACULTY_DEPARTMENTS: FacultyTable = {
  Science: ['Physics', 'Chemistry', 'Biology'],
  Engineering: ['Mechanical', 'Electrical', 'Civil'],
  Law: ['Private Law', 'Public Law'],
  Business: ['Accounting', 'Marketing', 'Finance'],
  'Health Sciences': ['Nursing', 'Pharmacy', 'Public Health'],
};

export const EXAM_YEARS: readonly string[] = ['2022/2023', '2023/2024', '2024/2025'];
