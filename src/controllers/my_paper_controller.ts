import { t } from '@lingui/core/macro';
import { objectList, scalarText, type PaperRecord } from '../data/model/global/paper_record';
import { serverMessage } from '../data/model/global/server_message';
import { decodeObject, isJsonObject, optObject, type JsonObject } from '../data/model/json';
import type { ApiClient } from '../data/services/api_client';
import { endpoints } from '../data/services/endpoints';
import { Controller } from '../platform/controller';
import { log } from '../platform/diagnostics';
import { navigator } from '../platform/navigator';
import { PreferenceStore } from '../platform/preference_store';
import { registry } from '../platform/registry';
import { RouteNames } from '../core/route_names';
import { LoadState } from '../core/load_state';
import { runLoading } from '../core/failure_policy';
import { showErrorNotice } from '../core/app_notices';
import { KeptPayments, type KeptPayment } from './kept_payments';
import { answerOf, isNoNetwork } from './offline/no_network';
import { OfflineList } from './offline/offline_list';
import { readPaymentOrder, watchedFromKept, type PaymentOrder } from './payment_controller';

/** One paper of the student's requests, with the request it came from. */
export type MyPaper = { paper: PaperRecord; request: JsonObject };

export const PAPER_TABS = ['All Papers', 'Active Papers', 'Expired Papers'] as const;
export const myPapersFailed = (): string => t`Failed to fetch your papers.`;
export const renewFailed = (): string => t`The paper could not be renewed. Please try again.`;

/** A request without "expires_at" (or with one that cannot be read) has not expired. */
export function hasExpired(request: JsonObject, now: number): boolean {
  const expiresAt = request.expires_at;
  if (typeof expiresAt !== 'string') return false;
  const time = Date.parse(expiresAt);
  return !Number.isNaN(time) && time <= now;
}

function toMyPapers(requests: JsonObject[]): MyPaper[] {
  return requests.map((request) => ({ paper: { ...(optObject(request, 'delivrable') ?? {}) }, request }));
}

/**
 * What the reader may show for a request: locked until it is paid ("pending", the rule that
 * shows "Pay now"), expired once its access ran out, open for every other status, including
 * ones the live server may add.
 */
export type ReaderAccess = 'open' | 'locked' | 'expired';

export function readerAccess(request: JsonObject | null, now: number = Date.now()): ReaderAccess {
  if (!request) return 'open';
  if (request.status === 'pending') return 'locked';
  if (request.status === 'expired' || hasExpired(request, now)) return 'expired';
  return 'open';
}

/** The reader's argument: a paper with its request (from a My Papers card), or a paper without one, shown unlocked. */
export type ReaderArg = { paper: PaperRecord; request: JsonObject | null };

/** The payment screen's order for a request the server sent, or none when it cannot be paid (the screen then says so). */
function orderFor(paper: PaperRecord, request: JsonObject): PaymentOrder | undefined {
  return readPaymentOrder({ paper: request.delivrable ?? paper, request }) ?? undefined;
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

  constructor(readonly api: ApiClient) {
    super();
  }

  onClose(): void {
    this.offline.close();
  }

  /** The papers of the student's requests, in the server's order. */
  get papers(): PaperRecord[] {
    return this.myPapers.map((item) => item.paper);
  }

  /** The entries the selected list tab shows. */
  visiblePapers(now: number = Date.now()): MyPaper[] {
    if (this.selectedTab === 0) return this.myPapers;
    const expired = this.selectedTab === 2;
    return this.myPapers.filter((item) => hasExpired(item.request, now) === expired);
  }

  /** The payment started for this request and kept on the device, if one is still under way. */
  keptPayment(request: JsonObject): KeptPayment | null {
    const id = scalarText(request.id);
    if (id === null || request.status !== 'pending') return null;
    return new KeptPayments(registry.find(PreferenceStore)).forRequest(id);
  }

  async fetchMyPaper(): Promise<void> {
    await this.papersLoad.run(
      this,
      async (succeeded) => {
        const response = await this.api.request(endpoints.requests(), 'get', null, true);
        if (isNoNetwork(response)) {
          const kept = await this.offline.fallBack();
          if (!kept) return showErrorNotice(t`You are offline. Your papers will show once you are back online.`);
          this.myPapers = toMyPapers(kept);
          succeeded();
          this.notify();
          return;
        }
        const answer = decodeObject(response.responseJson);
        log(`The response of the fetch my papers is: ${JSON.stringify(answer)}`);
        if (answer.success !== true) return showErrorNotice(myPapersFailed());
        const requests = objectList(answer, 'requests');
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
    const kept = new KeptPayments(registry.find(PreferenceStore));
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
  payFor(paper: PaperRecord, request: JsonObject): void {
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
        const response = await this.api.request(endpoints.addRequest(id), 'post', { delivrable_id: id }, true);
        const answer = answerOf(response);
        log(`The response of the renew request is: ${JSON.stringify(answer)}`);
        const request = answer.success === true ? answer.request : null;
        if (!isJsonObject(request)) return showErrorNotice(serverMessage(response.responseJson) ?? renewFailed());
        navigator.open(RouteNames.payment, orderFor(paper, request));
      },
    );
  }
}
