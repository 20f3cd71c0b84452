import { t } from '@lingui/core/macro';
import { refusalMessage } from '../../contract/index.ts';
import { scalarText, type PaperRecord } from '../data/model/global/paper_record';
import type { CatalogueRepo, ExamCatalogue } from '../data/repo/catalogue/catalogue_repo';
import type { PapersRepo } from '../data/repo/papers/papers_repo';
import { log } from '../platform/diagnostics';
import { navigator } from '../platform/navigator';
import { RouteNames } from '../core/route_names';
import { runLoading } from '../core/failure_policy';
import { showErrorNotice } from '../core/app_notices';
import { PaperCatalogueController, paperDescription } from './catalogue/paper_catalogue_controller';
import { settled } from './decoded';
import { paperOf } from './my_paper_controller';
import { readPaymentOrder } from './payment_controller';

/** What tells the national catalogue from the entrance one. */
export type ExamCatalogueValues = {
  catalogue: ExamCatalogue;
  /** Shown only while the live API has no exam catalogues (it answers 404): papers without an id, which cannot be bought. */
  fallback: readonly PaperRecord[];
};

const EXAM_CATALOGUE = paperDescription<string>({
  paperFaculty: (paper) => paper.exam || null,
  paperDepartment: (paper) => paper.series || null,
  subjectName: (subject) => subject,
});

export const buyFailed = (): string => t`The paper could not be added. Please try again.`;

/**
 * A national or entrance exam catalogue from the server: its papers, filters by exam, series,
 * subject and year built from those papers, and the purchase of one paper (its request, then the
 * payment screen).
 */
export abstract class ExamPapersController extends PaperCatalogueController<string> {
  /** The live API has no such catalogue: the fixed entries stand in. */
  isFallback = false;
  /** A paper's request is on its way: another tap would send it again. */
  isBuying = false;

  protected constructor(
    readonly catalogue: CatalogueRepo,
    readonly papers: PapersRepo,
    private readonly _values: ExamCatalogueValues,
  ) {
    super(EXAM_CATALOGUE);
  }

  /** The subjects the papers name: a national catalogue has no list of its own. */
  override replacePapers(papers: readonly PaperRecord[]): void {
    super.replacePapers(papers);
    const names = new Set<string>();
    for (const paper of papers) {
      const name = scalarText(paper.subject?.name);
      if (name) names.add(name);
    }
    this.subjects = [...names].sort((a, b) => a.localeCompare(b));
  }

  async loadPapers(): Promise<void> {
    await this.papersLoad.run(this, async (succeeded) => {
      const answer = settled(await this.catalogue.examPapers(this._values.catalogue));
      log(`The response of the fetch ${this._values.catalogue} papers is: ${answer.ok ? 'accepted' : 'refused'}`);
      if (!answer.ok && answer.refusal.status === 404) {
        this.isFallback = true;
        this.replacePapers(this._values.fallback);
        succeeded();
        return this.notify();
      }
      if (!answer.ok) return showErrorNotice(t`Failed to fetch papers.`);
      this.isFallback = false;
      this.replacePapers(answer.value.papers ?? []);
      succeeded();
      this.notify();
    });
  }

  showExplanationSheet(paper: PaperRecord): void {
    void this.buy(paper);
  }

  /**
   * Asks for the paper, then opens the payment screen for that request. A paper the app cannot
   * sell (a fixed entry, no price) opens the payment screen without an order, which says so.
   */
  async buy(paper: PaperRecord): Promise<void> {
    const id = scalarText(paper.id);
    if (id === null) return navigator.open(RouteNames.payment, undefined);
    if (this.isBuying) return;
    await runLoading(
      this,
      (value) => (this.isBuying = value),
      async () => {
        const answer = settled(await this.papers.addRequest(id));
        log(`The response of the exam paper request is: ${answer.ok ? 'accepted' : 'refused'}`);
        const request = answer.ok ? answer.value.request : null;
        if (!request) {
          return showErrorNotice((answer.ok ? refusalMessage(answer.value) : answer.refusal.message) ?? buyFailed());
        }
        navigator.open(
          RouteNames.payment,
          readPaymentOrder({ paper: paperOf(request) ?? paper, request }) ?? undefined,
        );
      },
    );
  }
}
