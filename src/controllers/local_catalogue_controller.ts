import { Controller } from '../platform/controller';
import { log } from '../platform/diagnostics';
import { navigator } from '../platform/navigator';
import type { SheetName } from '../utils/routes/route_names';

/** One fixed entry of a phone-held catalogue; unselected when made. */
export abstract class CatalogueEntry {
  isSelected = false;

  constructor(
    readonly title: string,
    readonly year: string,
  ) {}
}

/** What tells one local catalogue from the other. */
export type CatalogueValues = {
  faculties: readonly string[];
  facultyDepartments: Readonly<Record<string, readonly string[]>>;
  /** Title and year of each entry, in display order. */
  entries: readonly (readonly [title: string, year: string])[];
  /** The purchase sheet route that reads this controller. */
  sheet: SheetName;
};

export const LOCAL_SUBJECTS: readonly string[] = ['Math', 'Programming', 'Networks', 'Accounting'];
export const LOCAL_EXAM_YEARS: readonly string[] = ['2022/2023', '2023/2024', '2024/2025'];

/**
 * A fixed catalogue held on the phone: filter choices, the filtered view and the
 * per-entry selection. Nothing here talks to the server.
 */
export abstract class LocalCatalogueController<E extends CatalogueEntry> extends Controller {
  selectedFaculty = '';
  selectedDepartment = '';
  selectedSubject = '';
  selectedYear = '';
  readonly faculties: readonly string[];
  readonly facultyDepartments: Readonly<Record<string, readonly string[]>>;
  readonly subjects = LOCAL_SUBJECTS;
  readonly examYears = LOCAL_EXAM_YEARS;
  /** Shared with `filteredExams`, so a selection stays with its entry through any filtering. */
  readonly exams: readonly E[];
  filteredExams: readonly E[] = [];
  private readonly _sheet: SheetName;

  protected constructor(values: CatalogueValues, makeEntry: (title: string, year: string) => E) {
    super();
    this.faculties = values.faculties;
    this.facultyDepartments = values.facultyDepartments;
    this.exams = values.entries.map(([title, year]) => makeEntry(title, year));
    this._sheet = values.sheet;
  }

  override onInit(): void {
    this.filteredExams = [...this.exams];
  }

  departments(): readonly string[] {
    if (!this.selectedFaculty) return [];
    return this.facultyDepartments[this.selectedFaculty] ?? [];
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

  selectSubject(subject: string): void {
    this.selectedSubject = subject;
    this.notify();
  }

  selectYear(year: string): void {
    this.selectedYear = year;
    this.notify();
  }

  applyFilter(): void {
    log('Filters Applied:');
    log(`Faculty: ${this.selectedFaculty}`);
    log(`Department: ${this.selectedDepartment}`);
    log(`Subject: ${this.selectedSubject}`);
    log(`Exam Year: ${this.selectedYear}`);
    const subject = this.selectedSubject.toLowerCase();
    const year = this.selectedYear;
    // Exam type and paper type are offered but do not narrow the list.
    this.filteredExams = this.exams.filter(
      (exam) => (!subject || exam.title.toLowerCase().includes(subject)) && (!year || exam.year === year),
    );
    this.notify();
  }

  toggleExamSelection(exam: E): void {
    exam.isSelected = !exam.isSelected;
    this.notify();
  }

  selectedCount(): number {
    return this.selectedExams().length;
  }

  /** Only what the student can see counts: a selected entry that is filtered out is left out. */
  selectedExams(): E[] {
    return this.filteredExams.filter((exam) => exam.isSelected);
  }

  /** The card's purchase button. */
  buySelected(): void {
    const selected = this.selectedExams();
    log(`the number of selected courses is: ${selected.length}`);
    for (const exam of selected) log(`Selected Exam: ${exam.title} (${exam.year})`);
    if (selected.length > 0) this.showExplanationSheet();
  }

  showExplanationSheet(): void {
    navigator.open(this._sheet);
  }
}
