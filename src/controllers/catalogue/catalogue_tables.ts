import type { MessageDescriptor } from '@lingui/core';
import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';

/** Faculties in display order, each with its departments in display order. */
export type FacultyTable = Readonly<Record<string, readonly string[]>>;

const UNIVERSITY_FACULTIES: readonly (readonly [MessageDescriptor, readonly MessageDescriptor[]])[] = [
  [msg`Science`, [msg`Physics`, msg`Chemistry`, msg`Biology`]],
  [msg`Engineering`, [msg`Mechanical`, msg`Electrical`, msg`Civil`]],
  [msg`Law`, [msg`Private Law`, msg`Public Law`]],
  [msg`Business`, [msg`Accounting`, msg`Marketing`, msg`Finance`]],
  [msg`Health Sciences`, [msg`Nursing`, msg`Pharmacy`, msg`Public Health`]],
];

/** The university faculties, named in the current language; the entrance catalogue offers the same table. */
export function facultyDepartments(): FacultyTable {
  return Object.fromEntries(
    UNIVERSITY_FACULTIES.map(([faculty, departments]) => [i18n._(faculty), departments.map((name) => i18n._(name))]),
  );
}

export const EXAM_YEARS: readonly string[] = ['2022/2023', '2023/2024', '2024/2025'];
