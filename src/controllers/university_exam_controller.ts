import { objectList, scalarText, type PaperRecord } from '../data/model/global/paper_record';
import { decodeObject, isJsonObject, type JsonObject } from '../data/model/json';
import type { ApiClient } from '../data/services/api_client';
import { endpoints } from '../data/services/endpoints';
import { Controller } from '../platform/controller';
import { log, measure } from '../platform/diagnostics';
import { currentRouteName, navigator } from '../platform/navigator';
import { RouteNames, SheetNames } from '../utils/routes/route_names';
import { LoadState } from '../utils/load_state';
import { runLoading, runRequest, showErrorNotice, showSuccessNotice } from '../utils/show_app_snack_bar';

export type SubjectRecord = JsonObject;

export const FACULTY_DEPARTMENTS: Readonly<Record<string, readonly string[]>> = {
  Science: ['Physics', 'Chemistry', 'Biology'],
  Engineering: ['Mechanical', 'Electrical', 'Civil'],
  Law: ['Private Law', 'Public Law'],
  Business: ['Accounting', 'Marketing', 'Finance'],
  'Health Sciences': ['Nursing', 'Pharmacy', 'Public Health'],
};

function nameOf(record: JsonObject | null | undefined): string | null {
  return record && typeof record.name === 'string' ? record.name : null;
}

function passesSubject(paper: PaperRecord, chosen: string | null): boolean {
  if (chosen === null) return true;
  const subject = paper.subject;
  const name = isJsonObject(subject) ? scalarText(subject.name) : null;
  return name !== null && name.toLowerCase().includes(chosen.toLowerCase());
}

/**
 * The university catalogue of one school: subjects, papers, the filter choices
 * and the per-paper selection, which lives on the shared record objects so it
 * survives filtering.
 */
export class UniversityExamController extends Controller {
  selectedFaculty = '';
  selectedDepartment = '';
  selectedYear = '';
  readonly faculties: readonly string[] = Object.keys(FACULTY_DEPARTMENTS);
  readonly facultyDepartments = FACULTY_DEPARTMENTS;
  readonly examYears: readonly string[] = ['2022/2023', '2023/2024', '2024/2025'];
  subjects: SubjectRecord[] = [];
  selectedSubject: SubjectRecord | null = null;
  delivrables: PaperRecord[] = [];
  filteredDelivrables: PaperRecord[] = [];
  readonly papersLoad = new LoadState();
  /** The paper the request sheet is about. */
  sheetPaper: PaperRecord | null = null;
  /** "Add Now" is waiting for the server; another tap would post the request again. */
  isAdding = false;

  constructor(readonly api: ApiClient) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.filteredDelivrables = [...this.delivrables];
  }

  get departments(): readonly string[] {
    return this.selectedFaculty ? (this.facultyDepartments[this.selectedFaculty] ?? []) : [];
  }

  async fetchSubject(): Promise<void> {
    await runRequest(async () => {
      const answer = decodeObject((await this.api.request(endpoints.subjects(), 'get', null, true)).responseJson);
      log(`The response of the fetch subjects is: ${JSON.stringify(answer)}`);
      if (answer.success !== true) return showErrorNotice('Failed to fetch subjects.');
      this.subjects = objectList(answer, 'subjects');
      this.notify();
      log(`🔥🔥Subjects list updated: ${JSON.stringify(this.subjects)} 🔥`);
    });
  }

  async fetchPapers(id: string): Promise<void> {
    await this.papersLoad.run(this, async (succeeded) => {
      const answer = decodeObject((await this.api.request(endpoints.delivrables(id), 'get', null, true)).responseJson);
      log(`The response of the fetch papers is: ${JSON.stringify(answer)}`);
      if (answer.success !== true) return showErrorNotice('Failed to fetch papers.');
      const papers = objectList(answer, 'delivrables');
      for (const paper of papers) paper.selected = false;
      this.delivrables = papers;
      this.filteredDelivrables = [...papers];
      succeeded();
      this.notify();
      log(`🔥🔥 Exams list updated: ${papers.length} exams fetched.`);
    });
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

  selectSubject(subject: SubjectRecord): void {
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
    const subjectName = nameOf(this.selectedSubject);
    log('Filters Applied:');
    log(`Faculty: ${this.selectedFaculty}`);
    log(`Department: ${this.selectedDepartment}`);
    log(`Subject: ${subjectName ?? 'None'}`);
    log(`Exam Year: ${this.selectedYear}`);
    const chosen = this.selectedSubject ? subjectName : null;
    this.filteredDelivrables = this.delivrables.filter(
      (paper) =>
        // A chosen subject without a name matches nothing: no paper can contain it.
        (this.selectedSubject === null || (chosen !== null && passesSubject(paper, chosen))) &&
        (this.selectedYear === '' || paper.year === this.selectedYear),
    );
    this.notify();
  }

  toggleExamSelection(paper: PaperRecord): void {
    paper.selected = paper.selected !== true;
    this.notify();
  }

  selectedCount(): number {
    return this.filteredDelivrables.filter((paper) => paper.selected === true).length;
  }

  showExplanationSheet(paper: PaperRecord): void {
    this.sheetPaper = paper;
    this.notify();
    navigator.open(SheetNames.universityRequestSheet);
  }

  /** "Add Now" on the request sheet: a paper without a usable id never reaches the server. */
  addSheetPaper(): void {
    const id = this.sheetPaper ? paperId(this.sheetPaper) : null;
    if (id === null) return showErrorNotice('Invalid paper data');
    void this.postRequest(id);
  }

  async postRequest(id: string): Promise<void> {
    if (this.isAdding) return;
    await runLoading(
      this,
      (value) => (this.isAdding = value),
      async () => {
        const response = await this.api.request(endpoints.addRequest(id), 'post', { delivrable_id: id }, true);
        const answer = decodeObject(response.responseJson);
        log(`The response of the post request is: ${JSON.stringify(answer)}`);
        if (answer.success !== true) return showErrorNotice('Failed to add paper');
        // close, not back: a notice left from an earlier try must not keep the sheet open.
        navigator.close();
        showSuccessNotice('Paper added successfully');
        if (currentRouteName() !== RouteNames.myPapers) navigator.replace(RouteNames.myPapers);
      },
      {
        logPrefix: 'Error: ',
        notify: () => showErrorNotice('Failed to add paper. Please try again.'),
      },
    );
  }
}

/** The text form of a paper's id, or null when it has none usable. */
export function paperId(paper: PaperRecord): string | null {
  const id = paper.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}
