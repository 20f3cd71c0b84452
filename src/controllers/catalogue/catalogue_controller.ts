import { t } from '@lingui/core/macro';
import { MAX_SELECTION } from '../../../contract/index.ts';
import { Controller } from '../../platform/controller';
import { showWarningNotice } from '../../core/app_notices';
import { log, measure } from '../../platform/diagnostics';
import type { FacultyTable } from './catalogue_tables';

/** What tells one catalogue's filter from another's: its choices and how a paper is read. */
export type CatalogueDescription<P, S> = {
  /** A table, or how to build it when its names follow the current language. */
  facultyDepartments: FacultyTable | (() => FacultyTable);
  examYears: readonly string[];
  /** The name a subject choice is shown and matched by; null when it has none. */
  subjectName: (subject: S) => string | null;
  /** The text of a paper that must contain the chosen subject's name; null when it has none. */
  paperSubject: (paper: P) => string | null;
  /** Compared exactly with the chosen year. */
  paperYear: (paper: P) => unknown;
  /** Written after "Subject: " when no named subject is chosen. */
  noSubjectLabel: string;
};

/**
 * A catalogue's filter choices, the filtered view of its papers and the selection.
 * The selection is kept here, beside the papers, so a paper keeps it through any
 * filtering while the records themselves stay as they came.
 */
export abstract class CatalogueController<P extends object, S> extends Controller {
  selectedFaculty = '';
  selectedDepartment = '';
  selectedYear = '';
  /** Null while no subject is chosen. */
  selectedSubject: S | null = null;
  readonly examYears: readonly string[];
  subjects: readonly S[];
  /** Every paper, in catalogue order. */
  protected _papers: readonly P[] = [];
  /** The papers that passed the last filter, in catalogue order: the same objects as `_papers`. */
  protected _shown: readonly P[] = [];
  private _selected: ReadonlySet<P> = new Set();
  private readonly _description: CatalogueDescription<P, S>;

  protected constructor(description: CatalogueDescription<P, S>, subjects: readonly S[] = []) {
    super();
    this._description = description;
    this.examYears = description.examYears;
    this.subjects = subjects;
  }

  override onInit(): void {
    super.onInit();
    this._shown = [...this._papers];
  }

  /** Replaces every paper and shows them all; selections go with the old records. */
  replacePapers(papers: readonly P[]): void {
    this._papers = papers;
    this._shown = [...papers];
    this._selected = new Set();
  }

  /** Read at each draw, so the names follow a change of language. */
  get facultyDepartments(): FacultyTable {
    const table = this._description.facultyDepartments;
    return typeof table === 'function' ? table() : table;
  }

  get faculties(): readonly string[] {
    return Object.keys(this.facultyDepartments);
  }

  get departments(): readonly string[] {
    return this.selectedFaculty ? (this.facultyDepartments[this.selectedFaculty] ?? []) : [];
  }

  subjectName(subject: S): string | null {
    return this._description.subjectName(subject);
  }

  /** The subjects that can be offered: a subject without a name cannot. */
  get offeredSubjects(): readonly S[] {
    return this.subjects.filter((subject) => this.subjectName(subject) !== null);
  }

  selectFaculty(faculty: string): void {
    this.selectedFaculty = faculty;
    this.selectedDepartment = '';
    this.notify();
  }

  selectDepartment(department: string): void {
    this.selectedDepartment = department;
    this.notify();
  }

  selectSubject(subject: S): void {
    this.selectedSubject = subject;
    this.notify();
  }

  selectYear(year: string): void {
    this.selectedYear = year;
    this.notify();
  }

  applyFilter(): void {
    measure('applyFilter', () => this._applyFilter());
  }

  private _applyFilter(): void {
    const { paperSubject, paperYear, noSubjectLabel } = this._description;
    const subject = this.selectedSubject;
    const name = subject === null ? null : this.subjectName(subject);
    log('Filters Applied:');
    log(`Faculty: ${this.selectedFaculty}`);
    log(`Department: ${this.selectedDepartment}`);
    log(`Subject: ${name ?? noSubjectLabel}`);
    log(`Exam Year: ${this.selectedYear}`);
    const wanted = name?.toLowerCase() ?? null;
    const year = this.selectedYear;
    // Faculty and department are offered but do not narrow the list. A chosen subject
    // without a name matches nothing: no paper can contain it.
    this._shown = this._papers.filter(
      (paper) =>
        (subject === null || (wanted !== null && (paperSubject(paper)?.toLowerCase().includes(wanted) ?? false))) &&
        (year === '' || paperYear(paper) === year),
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
