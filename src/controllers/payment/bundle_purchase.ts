import { plural, t } from '@lingui/core/macro';
import { selectionPrice, type Bundle, type Decoded, type SelectionPrice } from '../../../contract/index.ts';
import { scalarText, type PaperRecord } from '../../data/model/global/paper_record';
import type { PapersRepo } from '../../data/repo/papers/papers_repo';
import { Controller } from '../../platform/controller';
import { log } from '../../platform/diagnostics';
import { currentRouteName, navigator } from '../../platform/navigator';
import { RouteNames } from '../../core/route_names';
import { runLoading } from '../../core/failure_policy';
import { showErrorNotice, showSuccessNotice, showWarningNotice } from '../../core/app_notices';
import { BadDataError, refusalText, settled } from '../decoded';
import { paperOf } from '../my_paper_controller';
import { readPaymentOrder, type BundleOrder } from '../payment_controller';
import { registry } from '../../platform/registry';

/**
 * Whether the API sells papers together. A live API from before bundles answers 404; that is
 * remembered while the app runs, so the price shown is the one charged from then on.
 */
export class BundleSupport {
  missing = false;
}

/** The one BundleSupport of the run, registered on first use and never released. */
export function sessionBundleSupport(): BundleSupport {
  if (!registry.isRegistered(BundleSupport)) {
    registry.put(BundleSupport, new BundleSupport(), { routeKey: null, permanent: true });
  }
  return registry.find(BundleSupport);
}

/** The order behind a bundle the server put together, or null when it cannot be paid (no id, price or paper). */
export function readBundleOrder(bundle: Bundle): BundleOrder | null {
  const bundleId = scalarText(bundle.id);
  const amount = scalarText(bundle.price);
  const requests = bundle.requests ?? [];
  const requestIds = requests.map((request) => scalarText(request.id)).filter((id) => id !== null);
  if (!bundleId || !amount || requests.length === 0 || requestIds.length !== requests.length) return null;
  const papers = requests.map((request) => {
    const paper = request.delivrable;
    return typeof paper === 'object' && paper !== null ? paper : { id: request.delivrable_id };
  });
  return {
    kind: 'bundle',
    bundleId,
    papers,
    requestIds,
    fullPrice: scalarText(bundle.full_price) ?? amount,
    amount,
    discountPercent: bundle.discount_percent ?? 0,
    userPhone: requests[0]?.user?.phone ?? '',
  };
}

/** What the selection costs, as the bar shows it before anything is sent. */
export type SelectionQuote = {
  count: number;
  /** Null when a paper has no price the app can read: the payment screen has the server's. */
  price: SelectionPrice | null;
  /** The API cannot sell them together: each paper is added and paid on its own, at its full price. */
  oneByOne: boolean;
};

/** The paper's price in FCFA, when it is a whole number. */
function priceOf(paper: PaperRecord): number | null {
  const text = scalarText(paper.price);
  return text !== null && /^\d+$/.test(text) ? Number(text) : null;
}

function idOf(paper: PaperRecord): string | null {
  const id = paper.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

const addFailed = (): string => t`Failed to add paper`;

/** An answer of an API that has no such route. */
function isMissingRoute(decoded: Decoded<unknown>): boolean {
  return !decoded.ok && decoded.failure.status === 404;
}

/**
 * "Add to My Papers" for a catalogue's selection: one paper goes the one-paper way (its request,
 * then its payment), two or three go in one bundle that one payment settles.
 */
export class BundlePurchase extends Controller {
  /** The request is on its way; another tap must not send it again. */
  isAdding = false;

  constructor(
    private readonly _papers: PapersRepo,
    private readonly _support: BundleSupport,
  ) {
    super();
  }

  quote(papers: readonly PaperRecord[]): SelectionQuote {
    const count = papers.length;
    const oneByOne = count >= 2 && this._support.missing;
    const prices = papers.map(priceOf);
    if (prices.some((price) => price === null)) return { count, price: null, oneByOne };
    const known = prices as number[];
    const full = selectionPrice(known).full;
    return { count, price: oneByOne ? { full, total: full, discountPercent: 0 } : selectionPrice(known), oneByOne };
  }

  async addToMyPapers(papers: readonly PaperRecord[]): Promise<void> {
    if (this.isAdding || papers.length === 0) return;
    const ids = papers.map(idOf);
    if (ids.some((id) => id === null)) return showErrorNotice(t`Invalid paper data`);
    const known = ids as string[];
    await runLoading(
      this,
      (value) => (this.isAdding = value),
      async () => {
        if (papers.length === 1) return this._addOne(papers[0]!, known[0]!);
        if (this._support.missing) return this._addOneByOne(known);
        return this._addTogether(known);
      },
      { logPrefix: 'Error: ', notify: () => showErrorNotice(t`Failed to add paper. Please try again.`) },
    );
  }

  private async _addOne(paper: PaperRecord, id: string): Promise<void> {
    const answer = settled(await this._papers.addRequest(id));
    log(`The response of the post request is: ${JSON.stringify(answer)}`);
    if (!answer.ok) return showErrorNotice(refusalText(answer.refusal, addFailed()));
    const request = answer.value.request;
    const order = request ? readPaymentOrder({ paper: paperOf(request) ?? paper, request }) : null;
    // Added, but nothing here to pay it with: My Papers has its "Pay now".
    if (!order) return this._toMyPapers(t`Paper added successfully`);
    navigator.open(RouteNames.payment, order);
  }

  private async _addTogether(ids: string[]): Promise<void> {
    const decoded = await this._papers.addBundle(ids);
    if (isMissingRoute(decoded)) {
      this._support.missing = true;
      this.notify();
      // The student agreed to the discounted total: nothing is added at another price unasked.
      return showWarningNotice(
        t`Papers cannot be bought together at the moment. Each one is added and paid on its own, at its full price: check the new total.`,
      );
    }
    const answer = settled(decoded);
    log(`The response of the add bundle is: ${JSON.stringify(answer)}`);
    if (!answer.ok) return showErrorNotice(refusalText(answer.refusal, addFailed()));
    const order = readBundleOrder(answer.value.bundle);
    if (!order) throw new BadDataError('the bundle has no id, price or papers');
    navigator.open(RouteNames.payment, order);
  }

  /** Each paper its own request; My Papers then offers each one's payment. */
  private async _addOneByOne(ids: string[]): Promise<void> {
    let added = 0;
    let refusal: string | null = null;
    for (const id of ids) {
      const answer = settled(await this._papers.addRequest(id));
      log(`The response of the post request is: ${JSON.stringify(answer)}`);
      if (answer.ok) added += 1;
      else refusal ??= refusalText(answer.refusal, addFailed());
    }
    if (refusal !== null) showErrorNotice(refusal);
    if (added > 0) {
      this._toMyPapers(
        plural(added, {
          one: 'Paper added. Pay for it in My Papers.',
          other: '# papers added. Pay for each one in My Papers.',
        }),
      );
    }
  }

  private _toMyPapers(message: string): void {
    showSuccessNotice(message);
    if (currentRouteName() !== RouteNames.myPapers) navigator.replace(RouteNames.myPapers);
  }
}
