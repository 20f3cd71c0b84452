import { t } from '@lingui/core/macro';
import { MAX_SELECTION } from '../../../contract/index.ts';
import { Controller } from '../../platform/controller';
import { showWarningNotice } from '../../core/app_notices';
import { log, measure } from '../../platform/diagnostics';

/** What tells one catalogue's filter from another's: how a paper and a subject choice are read. */
export type CatalogueDescription<P, S> = {
  /** The first box: a university paper's faculty, a national paper's exam. */
  paperFaculty: (paper: P) => string | null;
  /** The second box, within the first: a department, a series. */
  paperDepartment: (paper: P) => string | null;
  /** The name a subject choice is shown and matched by; null when it has none. */
  subjectName: (subject: S) => string | null;
  /** The text of a paper that must contain the chosen subject's name; null when it has none. */
  paperSubject: (paper: P) => string | null;
  /** A year as the server wrote it: text, or a number for a calendar year. */
  paperYear: (paper: P) => unknown;
  /** Written after "Subject: " when no named subject is chosen. */
  noSubjectLabel: string;
};

/** The text a year is offered and matched by: 2023 and "2023" are the same year. */
function yearText(year: unknown): string | null {
  if (typeof year === 'number' && Number.isFinite(year)) return String(year);
  return typeof year === 'string' && year.trim() !== '' ? year : null;
}

const byName = (a: string, b: string) => a.localeCompare(b);

/** Every text `read` gives for the papers, once each, sorted. */
function distinct<P>(papers: readonly P[], read: (paper: P) => string | null): string[] {
  const found = new Set<string>();
  for (const paper of papers) {
    const value = read(paper);
    if (value) found.add(value);
  }
  return [...found].sort(byName);
}

/**
 * A catalogue's filter choices, the filtered view of its papers and the selection.
 * The choices are the values the papers carry, so no choice leads to an empty list by
 * itself; an empty choice ("All") leaves that test out. The selection is kept here,
 * beside the papers, so a paper keeps it through any filtering while the records
 * themselves stay as they came.
 */
export abstract class CatalogueController<P extends object, S> extends Controller {
  /** Empty for all faculties (or exams). */
  selectedFaculty = '';
  /** Empty for all departments (or series) of the chosen faculty. */
  selectedDepartment = '';
  /** Empty for every year. */
  selectedYear = '';
  /** Null while no subject is chosen. */
  selectedSubject: S | null = null;
  subjects: readonly S[];
  /** Every paper, in catalogue order. */
  protected _papers: readonly P[] = [];
  /** The papers that passed the last filter, in catalogue order: the same objects as `_papers`. */
  protected _shown: readonly P[] = [];
  private _selected: ReadonlySet<P> = new Set();
  private _faculties: readonly string[] = [];
  private _departments: ReadonlyMap<string, readonly string[]> = new Map();
  private _years: readonly string[] = [];
  protected readonly _description: CatalogueDescription<P, S>;

  protected constructor(description: CatalogueDescription<P, S>, subjects: readonly S[] = []) {
    super();
    this._description = description;
    this.subjects = subjects;
  }

  override onInit(): void {
    super.onInit();
    this._shown = [...this._papers];
  }

  /** Replaces every paper and shows them all; selections go with the old records, choices follow the new ones. */
  replacePapers(papers: readonly P[]): void {
    const { paperFaculty, paperDepartment, paperYear } = this._description;
    this._papers = papers;
    this._shown = [...papers];
    this._selected = new Set();
    const departments = new Map<string, Set<string>>();
    for (const paper of papers) {
      const faculty = paperFaculty(paper);
      if (!faculty) continue;
      const within = departments.get(faculty) ?? new Set<string>();
      const department = paperDepartment(paper);
      if (department) within.add(department);
      departments.set(faculty, within);
    }
    this._faculties = [...departments.keys()].sort(byName);
    this._departments = new Map([...departments].map(([faculty, names]) => [faculty, [...names].sort(byName)]));
    // Newest first: most students look for the last sessions.
    this._years = distinct(papers, (paper) => yearText(paperYear(paper))).reverse();
  }

  /** The faculties (or exams) the papers name, sorted. */
  get faculties(): readonly string[] {
    return this._faculties;
  }

  /** The departments (or series) of the chosen faculty's papers; none while no faculty is chosen. */
  get departments(): readonly string[] {
    return this.selectedFaculty ? (this._departments.get(this.selectedFaculty) ?? []) : [];
  }

  /** The years the papers carry, newest first. */
  get examYears(): readonly string[] {
    return this._years;
  }

  subjectName(subject: S): string | null {
    return this._description.subjectName(subject);
  }

  /** The subjects that can be offered: a subject without a name cannot. */
  get offeredSubjects(): readonly S[] {
    return this.subjects.filter((subject) => this.subjectName(subject) !== null);
  }

  /** Empty for all faculties; any change of faculty clears the department, which lies within it. */
  selectFaculty(faculty: string): void {
    this.selectedFaculty = faculty;
    this.selectedDepartment = '';
    this.notify();
  }

  /** Empty for all departments. */
  selectDepartment(department: string): void {
    this.selectedDepartment = department;
    this.notify();
  }

  /** Null for every subject. */
  selectSubject(subject: S | null): void {
    this.selectedSubject = subject;
    this.notify();
  }

  /** Empty for every year. */
  selectYear(year: string): void {
    this.selectedYear = year;
    this.notify();
  }

  applyFilter(): void {
    measure('applyFilter', () => this._applyFilter());
  }

  private _applyFilter(): void {
    const { paperFaculty, paperDepartment, paperSubject, paperYear, noSubjectLabel } = this._description;
    const { selectedFaculty: faculty, selectedDepartment: department, selectedYear: year } = this;
    const subject = this.selectedSubject;
    const name = subject === null ? null : this.subjectName(subject);
    log('Filters Applied:');
    log(`Faculty: ${faculty}`);
    log(`Department: ${department}`);
    log(`Subject: ${name ?? noSubjectLabel}`);
    log(`Exam Year: ${year}`);
    const wanted = name?.toLowerCase() ?? null;
    // A chosen subject without a name matches nothing: no paper can contain it.
    this._shown = this._papers.filter(
      (paper) =>
        (faculty === '' || paperFaculty(paper) === faculty) &&
        (department === '' || paperDepartment(paper) === department) &&
        (subject === null || (wanted !== null && (paperSubject(paper)?.toLowerCase().includes(wanted) ?? false))) &&
        (year === '' || yearText(paperYear(paper)) === year),
    );
    this.notify();
  }

  isSelected(paper: P): boolean {
    return this._selected.has(paper);
  }

  /** A tap on a card. Past the most one payment may hold, the selection stays as it is and the student is told why. */
  toggleExamSelection(paper: P): void {
    const next = new Set(this._selected);
    if (!next.delete(paper)) {
      if (next.size >= MAX_SELECTION) return showWarningNotice(t`You can select up to ${MAX_SELECTION} papers.`);
      next.add(paper);
    }
    this._selected = next;
    this.notify();
  }

  /**
   * Every selected paper, in catalogue order, those the filter hides included: the student pays for
   * what was chosen, and a filter only changes what the list shows.
   */
  selectedExams(): P[] {
    return this._papers.filter((paper) => this._selected.has(paper));
  }

  selectedCount(): number {
    return this._selected.size;
  }

  /** Selected papers the last filter left out of the list. */
  hiddenSelectedCount(): number {
    const shown = new Set(this._shown);
    return this.selectedExams().filter((paper) => !shown.has(paper)).length;
  }
}
