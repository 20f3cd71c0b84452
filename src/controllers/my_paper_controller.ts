import { t } from '@lingui/core/macro';
import { refusalMessage } from '../../contract/index.ts';
import { scalarText, type PaperRecord, type RequestRecord } from '../data/model/global/paper_record';
import type { PapersRepo } from '../data/repo/papers/papers_repo';
import { Controller } from '../platform/controller';
import { log } from '../platform/diagnostics';
import { navigator } from '../platform/navigator';
import type { PreferenceStore } from '../platform/preference_store';
import { RouteNames } from '../core/route_names';
import { LoadState } from '../core/load_state';
import { runLoading } from '../core/failure_policy';
import { showErrorNotice } from '../core/app_notices';
import { KeptPayments, type KeptPayment } from './kept_payments';
import { isOffline, settled } from './decoded';
import { OfflineList } from './offline/offline_list';
import { readPaymentOrder, watchedFromKept, type PaymentOrder } from './payment_controller';

/** One paper of the student's requests, with the request it came from. */
export type MyPaper = { paper: PaperRecord; request: RequestRecord };

export const PAPER_TABS = ['All Papers', 'Active Papers', 'Expired Papers'] as const;
export const myPapersFailed = (): string => t`Failed to fetch your papers.`;
export const renewFailed = (): string => t`The paper could not be renewed. Please try again.`;

/** A request without "expires_at" (or with one that cannot be read) has not expired. */
export function hasExpired(request: RequestRecord, now: number): boolean {
  const expiresAt = request.expires_at;
  if (typeof expiresAt !== 'string') return false;
  const time = Date.parse(expiresAt);
  return !Number.isNaN(time) && time <= now;
}

/** The request's paper record; none when it names its paper by id alone. */
export function paperOf(request: RequestRecord): PaperRecord | null {
  const paper = request.delivrable;
  return typeof paper === 'object' ? (paper ?? null) : null;
}

function toMyPapers(requests: RequestRecord[]): MyPaper[] {
  return requests.map((request) => ({ paper: { ...paperOf(request) }, request }));
}

/**
 * What the reader may show for a request: locked until it is paid ("pending", the rule that
 * shows "Pay now"), expired once its access ran out, open for every other status, including
 * ones the live server may add.
 */
export type ReaderAccess = 'open' | 'locked' | 'expired';

export function readerAccess(request: RequestRecord | null, now: number = Date.now()): ReaderAccess {
  if (!request) return 'open';
  if (request.status === 'pending') return 'locked';
  if (request.status === 'expired' || hasExpired(request, now)) return 'expired';
  return 'open';
}

/** The reader's argument: a paper with its request (from a My Papers card), or a paper without one, shown unlocked. */
export type ReaderArg = { paper: PaperRecord; request: RequestRecord | null };

/** The payment screen's order for a request the server sent, or none when it cannot be paid (the screen then says so). */
function orderFor(paper: PaperRecord, request: RequestRecord): PaymentOrder | undefined {
  return readPaymentOrder({ paper: paperOf(request) ?? paper, request }) ?? undefined;
}

/** The My Papers tab's list and the selected tabs of the list and of the reader. */
export class MyPaperController extends Controller {
  selectedTab = 0;
  selectedPreviewTab = 0;
  myPapers: MyPaper[] = [];
  /** Until the first answer the tab shows a spinner, never an empty list; later loads keep the list shown. */
  readonly papersLoad = new LoadState();
  /** A "Pay again" is asking the server to reopen an expired request. */
  isRenewing = false;
  /** The last list kept on the device, shown while there is no network. */
  readonly offline = new OfflineList(() => void this.fetchMyPaper());

  constructor(
    readonly papersRepo: PapersRepo,
    private readonly _store: PreferenceStore,
  ) {
    super();
  }

  onClose(): void {
    this.offline.close();
  }

  /** The papers of the student's requests, in the server's order. */
  get papers(): PaperRecord[] {
    return this.myPapers.map((item) => item.paper);
  }

  /**
   * The entries the selected list tab shows: all of them; the active ones, paid and still in force;
   * or the expired ones, whose access ran out. A paper waiting for its payment is in neither.
   */
  visiblePapers(now: number = Date.now()): MyPaper[] {
    if (this.selectedTab === 0) return this.myPapers;
    const access = this.selectedTab === 1 ? 'open' : 'expired';
    // An open paper of another status than "paid" (one the live API may add) is not known to be paid.
    return this.myPapers.filter(
      ({ request }) => readerAccess(request, now) === access && (access === 'expired' || request.status === 'paid'),
    );
  }

  /** The payment started for this request and kept on the device, if one is still under way. */
  keptPayment(request: RequestRecord): KeptPayment | null {
    const id = scalarText(request.id);
    if (id === null || request.status !== 'pending') return null;
    return new KeptPayments(this._store).forRequest(id);
  }

  async fetchMyPaper(): Promise<void> {
    await this.papersLoad.run(
      this,
      async (succeeded) => {
        const decoded = await this.papersRepo.requests();
        if (isOffline(decoded)) {
          const kept = await this.offline.fallBack();
          if (!kept) return showErrorNotice(t`You are offline. Your papers will show once you are back online.`);
          this.myPapers = toMyPapers(kept);
          succeeded();
          this.notify();
          return;
        }
        const answer = settled(decoded);
        log(`The response of the fetch my papers is: ${JSON.stringify(answer)}`);
        if (!answer.ok) return showErrorNotice(myPapersFailed());
        const requests = answer.value.requests ?? [];
        this.myPapers = toMyPapers(requests);
        succeeded();
        this._forgetSettledPayments();
        const keeping = this.offline.keep(requests);
        this.notify();
        await keeping;
        log(`My papers updated: ${this.myPapers.length} papers`);
      },
      undefined,
      { keepLoaded: true },
    );
  }

  /** A kept payment whose request is no longer waiting for one (paid meanwhile, say) has ended. */
  private _forgetSettledPayments(): void {
    const kept = new KeptPayments(this._store);
    for (const { request } of this.myPapers) {
      const id = scalarText(request.id);
      const payment = id !== null && request.status !== 'pending' ? kept.forRequest(id) : null;
      if (payment) void kept.forget(payment.reference).catch(() => undefined);
    }
  }

  switchTab(index: number): void {
    this.selectedTab = index;
    this.notify();
  }

  switchPreviewTab(index: number): void {
    this.selectedPreviewTab = index;
    this.notify();
  }

  /** "Pay now" for a paper the student may not read yet. */
  payFor(paper: PaperRecord, request: RequestRecord): void {
    navigator.open(RouteNames.payment, orderFor(paper, request));
  }

  /** "Check payment": back to the waiting screen of the kept payment. */
  checkPayment(kept: KeptPayment): void {
    navigator.open(RouteNames.paymentStatus, watchedFromKept(kept));
  }

  /**
   * "Pay again" for an expired paper: the server reopens the request as a pending one
   * (adding the paper again), and the payment screen settles that reopened request.
   */
  async payAgain(paper: PaperRecord): Promise<void> {
    const id = scalarText(paper.id);
    if (this.isRenewing || id === null) return;
    await runLoading(
      this,
      (value) => (this.isRenewing = value),
      async () => {
        const answer = settled(await this.papersRepo.addRequest(id));
        log(`The response of the renew request is: ${JSON.stringify(answer)}`);
        const request = answer.ok ? answer.value.request : null;
        if (!request) {
          return showErrorNotice((answer.ok ? refusalMessage(answer.value) : answer.refusal.message) ?? renewFailed());
        }
        navigator.open(RouteNames.payment, orderFor(paper, request));
      },
    );
  }
}
