import { t } from '@lingui/core/macro';
import type { PaperRecord, SubjectRecord } from '../data/model/global/paper_record';
import type { CatalogueRepo } from '../data/repo/catalogue/catalogue_repo';
import type { PapersRepo } from '../data/repo/papers/papers_repo';
import { log } from '../platform/diagnostics';
import { currentRouteName, navigator } from '../platform/navigator';
import { RouteNames, SheetNames } from '../core/route_names';
import { runLoading, runRequest } from '../core/failure_policy';
import { showErrorNotice, showSuccessNotice } from '../core/app_notices';
import { PaperCatalogueController, paperDescription } from './catalogue/paper_catalogue_controller';
import { refusalText, settled } from './decoded';

export type { SubjectRecord };

/** Papers and subjects are the server's records; a paper names its faculty and department. */
const UNIVERSITY_CATALOGUE = paperDescription<SubjectRecord>({
  paperFaculty: (paper) => paper.faculty || null,
  paperDepartment: (paper) => paper.department || null,
  subjectName: (subject) => subject.name ?? null,
});

/**
 * The university catalogue of one school: its subjects, papers, the filter choices
 * and the selection, all read from the server's records without changing them.
 */
export class UniversityExamController extends PaperCatalogueController<SubjectRecord> {
  /** The school whose catalogue is open; set by the first fetch. */
  schoolId: string | null = null;
  /** The paper the request sheet is about. */
  sheetPaper: PaperRecord | null = null;
  /** "Add Now" is waiting for the server; another tap would post the request again. */
  isAdding = false;

  constructor(
    readonly catalogue: CatalogueRepo,
    readonly papers: PapersRepo,
  ) {
    super(UNIVERSITY_CATALOGUE);
  }

  /** Opens the catalogue of school `schoolId`: its subjects and its papers, side by side. */
  open(schoolId: string): void {
    this.schoolId = schoolId;
    void this.fetchSubject(schoolId);
    void this.fetchPapers(schoolId);
  }

  loadPapers(): Promise<void> {
    return this.schoolId === null ? Promise.resolve() : this.fetchPapers(this.schoolId);
  }

  /** The subjects taught at school `schoolId`, the only ones its papers can have. */
  async fetchSubject(schoolId: string): Promise<void> {
    await runRequest(async () => {
      const answer = settled(await this.catalogue.schoolSubjects(schoolId));
      log(`The response of the fetch subjects is: ${JSON.stringify(answer)}`);
      if (!answer.ok) return showErrorNotice(t`Failed to fetch subjects.`);
      this.subjects = answer.value.subjects ?? [];
      this.notify();
      log(`🔥🔥Subjects list updated: ${JSON.stringify(this.subjects)} 🔥`);
    });
  }

  async fetchPapers(id: string): Promise<void> {
    this.schoolId = id;
    await this.papersLoad.run(this, async (succeeded) => {
      const answer = settled(await this.catalogue.papers(id));
      log(`The response of the fetch papers is: ${JSON.stringify(answer)}`);
      if (!answer.ok) return showErrorNotice(t`Failed to fetch papers.`);
      const papers = answer.value.delivrables ?? [];
      this.replacePapers(papers);
      succeeded();
      this.notify();
      log(`🔥🔥 Exams list updated: ${papers.length} exams fetched.`);
    });
  }

  showExplanationSheet(paper: PaperRecord): void {
    this.sheetPaper = paper;
    this.notify();
    navigator.open(SheetNames.universityRequestSheet);
  }

  /** "Add Now" on the request sheet: a paper without a usable id never reaches the server. */
  addSheetPaper(): void {
    const id = this.sheetPaper ? paperId(this.sheetPaper) : null;
    if (id === null) return showErrorNotice(t`Invalid paper data`);
    void this.postRequest(id);
  }

  async postRequest(id: string): Promise<void> {
    if (this.isAdding) return;
    await runLoading(
      this,
      (value) => (this.isAdding = value),
      async () => {
        const answer = settled(await this.papers.addRequest(id));
        log(`The response of the post request is: ${JSON.stringify(answer)}`);
        // The server's reason ("This paper is already in My Papers.") tells the student what to do.
        if (!answer.ok) return showErrorNotice(refusalText(answer.refusal, t`Failed to add paper`));
        // close, not back: a notice left from an earlier try must not keep the sheet open.
        navigator.close();
        showSuccessNotice(t`Paper added successfully`);
        if (currentRouteName() !== RouteNames.myPapers) navigator.replace(RouteNames.myPapers);
      },
      {
        logPrefix: 'Error: ',
        notify: () => showErrorNotice(t`Failed to add paper. Please try again.`),
      },
    );
  }
}

/** The text form of a paper's id, or null when it has none usable. */
export function paperId(paper: PaperRecord): string | null {
  const id = paper.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}
