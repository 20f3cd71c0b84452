import { log } from '../platform/diagnostics';
import { navigator } from '../platform/navigator';
import type { SheetName } from '../core/route_names';
import { CatalogueController } from './catalogue/catalogue_controller';
import { EXAM_YEARS, type FacultyTable } from './catalogue/catalogue_tables';

/** One fixed entry of a phone-held catalogue. */
export type CatalogueEntry = { readonly title: string; readonly year: string };

/** What tells one local catalogue from the other. */
export type CatalogueValues = {
  facultyDepartments: FacultyTable | (() => FacultyTable);
  /** Title and year of each entry, in display order. */
  entries: readonly (readonly [title: string, year: string])[];
  /** The purchase sheet route that reads this controller. */
  sheet: SheetName;
};

export const LOCAL_SUBJECTS: readonly string[] = ['Math', 'Programming', 'Networks', 'Accounting'];

/**
 * A fixed catalogue held on the phone: filter choices, the filtered view and the
 * selection. Nothing here talks to the server.
 */
export abstract class LocalCatalogueController extends CatalogueController<CatalogueEntry, string> {
  private readonly _sheet: SheetName;

  protected constructor(values: CatalogueValues) {
    super(
      {
        facultyDepartments: values.facultyDepartments,
        examYears: EXAM_YEARS,
        subjectName: (subject) => subject,
        // The subject filter searches the titles.
        paperSubject: (exam) => exam.title,
        paperYear: (exam) => exam.year,
        noSubjectLabel: '',
      },
      LOCAL_SUBJECTS,
    );
    this.replacePapers(values.entries.map(([title, year]) => ({ title, year })));
    this._sheet = values.sheet;
  }

  /** All entries, in display order. */
  get exams(): readonly CatalogueEntry[] {
    return this._papers;
  }

  /** The entries that passed the last filter, in the order of `exams`. */
  get filteredExams(): readonly CatalogueEntry[] {
    return this._shown;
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
