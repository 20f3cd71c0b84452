import { t } from '@lingui/core/macro';
import { scalarText, type PaperRecord, type SubjectRecord } from '../data/model/global/paper_record';
import type { CatalogueRepo } from '../data/repo/catalogue/catalogue_repo';
import type { PapersRepo } from '../data/repo/papers/papers_repo';
import { log } from '../platform/diagnostics';
import { currentRouteName, navigator } from '../platform/navigator';
import { RouteNames, SheetNames } from '../core/route_names';
import { LoadState } from '../core/load_state';
import { runLoading, runRequest } from '../core/failure_policy';
import { showErrorNotice, showSuccessNotice } from '../core/app_notices';
import { CatalogueController, type CatalogueDescription } from './catalogue/catalogue_controller';
import { EXAM_YEARS, facultyDepartments } from './catalogue/catalogue_tables';
import { refusalText, settled } from './decoded';

export type { SubjectRecord };

/** Papers and subjects are the server's records; a paper's subject is an object with a name. */
const UNIVERSITY_CATALOGUE: CatalogueDescription<PaperRecord, SubjectRecord> = {
  facultyDepartments: facultyDepartments,
  examYears: EXAM_YEARS,
  subjectName: (subject) => subject.name ?? null,
  paperSubject: (paper) => scalarText(paper.subject?.name),
  paperYear: (paper) => paper.year,
  noSubjectLabel: 'None',
};

/**
 * The university catalogue of one school: subjects, papers, the filter choices
 * and the selection, all read from the server's records without changing them.
 */
export class UniversityExamController extends CatalogueController<PaperRecord, SubjectRecord> {
  readonly papersLoad = new LoadState();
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

  /** All papers of the last successful fetch, in server order. */
  get delivrables(): readonly PaperRecord[] {
    return this._papers;
  }

  /** The papers that passed the last filter, in the order of `delivrables`. */
  get filteredDelivrables(): readonly PaperRecord[] {
    return this._shown;
  }

  async fetchSubject(): Promise<void> {
    await runRequest(async () => {
      const answer = settled(await this.catalogue.subjects());
      log(`The response of the fetch subjects is: ${JSON.stringify(answer)}`);
      if (!answer.ok) return showErrorNotice(t`Failed to fetch subjects.`);
      this.subjects = answer.value.subjects ?? [];
      this.notify();
      log(`🔥🔥Subjects list updated: ${JSON.stringify(this.subjects)} 🔥`);
    });
  }

  async fetchPapers(id: string): Promise<void> {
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
