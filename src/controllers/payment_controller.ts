import { t } from '@lingui/core/macro';
import type { Paper, PaperRequest, Payment, TransactionCheck } from '../../contract/index.ts';
import { scalarText } from '../data/model/global/paper_record';
import type { PaymentsRepo } from '../data/repo/payments/payments_repo';
import { Controller } from '../platform/controller';
import { log } from '../platform/diagnostics';
import { navigator } from '../platform/navigator';
import type { PreferenceStore } from '../platform/preference_store';
import { TextController } from '../platform/text_controller';
import { RouteNames } from '../core/route_names';
import { runLoading, runRequest } from '../core/failure_policy';
import { showAppSnackBar, showErrorNotice, SnackBarType } from '../core/app_notices';
import { KeptPayments, type KeptPayment } from './kept_payments';
import { failureError, isOffline, refusalText, settled } from './decoded';

export const paymentRefused = (): string => t`Payment could not be started. Please try again.`;
export const statusRefused = (): string => t`Could not check the payment status.`;
export const PENDING_MESSAGE = 'Payment is still pending. Please wait a moment and try again.';
export const STATUS_CHECK_PERIOD_MS = 5000;
export const MAX_STATUS_CHECKS = 20;

/**
 * "237" and the national number. Spaces and a country code the student typed
 * are dropped first, so the prefix never appears twice; nothing else is judged.
 */
export function mobileMoneyNumber(phone: string): string {
  let digits = phone.replace(/\s+/g, '');
  if (digits.startsWith('+237')) digits = digits.slice(4);
  // Nine digits are a national number even when they happen to start with 237.
  else if (digits.startsWith('237') && digits.length > 9) digits = digits.slice(3);
  return `237${digits}`;
}

/** What the payment screen needs from its argument {"paper": ..., "request": ...}. */
export type PaperOrder = {
  kind?: 'paper';
  paper: Paper;
  request: PaperRequest;
  requestId: string;
  amount: string;
  /** The requesting user's number without country code; empty when the request has none. */
  userPhone: string;
};

/** Papers bought together: one payment, at the price the server gave the bundle. */
export type BundleOrder = {
  kind: 'bundle';
  bundleId: string;
  /** In the order the server listed the bundle's requests. */
  papers: Paper[];
  requestIds: string[];
  /** The papers' own prices added up, FCFA. */
  fullPrice: string;
  /** What the student pays, FCFA. */
  amount: string;
  discountPercent: number;
  userPhone: string;
};

export type PaymentOrder = PaperOrder | BundleOrder;

/** A paper request as the server sent it, with the paper it is for. */
export type OrderRecords = { paper: Paper; request: PaperRequest };

/** The order behind decoded records, or null when there is nothing to pay (no request id or no price). */
export function readPaymentOrder(records: OrderRecords | undefined): PaymentOrder | null {
  if (!records) return null;
  const { paper, request } = records;
  const requestId = scalarText(request.id);
  const amount = scalarText(paper.price);
  if (!requestId || !amount) return null;
  return { kind: 'paper', paper, request, requestId, amount, userPhone: request.user?.phone ?? '' };
}

/** The names the result screens list for a bundle's papers. */
function paperNames(papers: readonly Paper[]): string[] {
  return papers.map((paper) => (typeof paper.name === 'string' ? paper.name : t`Unknown`));
}

/** What the waiting screen shows and checks; `reference` null when the record carried none usable. */
export type WatchedPayment = {
  reference: string | null;
  ussdCode: string;
  operator: string;
  amount: string;
  phone: string;
  requestId: string;
  /** Set for a bundle's payment, which pays every paper of it. */
  bundleId?: string;
  /** The names of the papers a bundle's payment pays for. */
  papers?: string[];
};

/**
 * polling: checks run. confirmed / failed (the server said so) / timedOut: the watch ended that
 * way, and only then do the result screens show their result. left: the student went away while it
 * ran. none: nothing watched.
 */
export type WatchState = 'none' | 'polling' | 'confirmed' | 'failed' | 'timedOut' | 'left';

/** What a status check says about the payment. */
export type CheckVerdict = 'pending' | 'confirmed' | 'failed' | 'refused';

// Live APIs word a transaction's status in their own ways; these are the words known to end it.
const CONFIRMED_STATUSES = new Set(['confirmed', 'successful', 'success']);
const FAILED_STATUSES = new Set(['failed', 'cancelled', 'canceled', 'expired']);

/** The transaction's own status, at the top of the answer or in its "data"; undefined when it has none. */
function transactionStatus(answer: TransactionCheck): unknown {
  if (answer.status !== undefined && answer.status !== null) return answer.status;
  const status = answer.data?.status;
  return status === null ? undefined : status;
}

/**
 * Reads a status answer. Its status, when it has one, decides (trimmed, in any case): a word that
 * is not known to confirm never confirms, as money that never moved must not be called paid.
 * Without one, a success whose message is not the pending sentence confirms, as the API always had it.
 */
export function checkVerdict(answer: TransactionCheck): CheckVerdict {
  const status = transactionStatus(answer);
  if (status === undefined) {
    if (answer.success !== true) return 'refused';
    return (answer.message ?? '') === PENDING_MESSAGE ? 'pending' : 'confirmed';
  }
  const word = typeof status === 'string' ? status.trim().toLowerCase() : '';
  if (FAILED_STATUSES.has(word)) return 'failed';
  if (answer.success !== true) return 'refused';
  if (CONFIRMED_STATUSES.has(word)) return 'confirmed';
  if (word !== 'pending') log(`Payment status not known, still waiting: ${JSON.stringify(status)}`);
  return 'pending';
}

export const paymentGoesOn = (): string =>
  t`Your payment goes on. Once you have dialled the code, check it from My Papers with “Check payment”.`;

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The waiting screen's argument for a payment kept on the device. */
export function watchedFromKept(kept: KeptPayment): WatchedPayment {
  const { reference, ussdCode, operator, amount, phone, requestId, bundleId, papers } = kept;
  return { reference, ussdCode, operator, amount, phone, requestId, ...(bundleId ? { bundleId, papers } : {}) };
}

/** The payment record of the server's answer, as the waiting screen route takes it. */
export function watchedFromRecord(record: Payment): WatchedPayment {
  return {
    reference: typeof record.reference === 'string' ? record.reference : null,
    ussdCode: textForm(record.ussd_code),
    operator: textForm(record.operator),
    amount: textForm(record.amount),
    phone: textForm(record.from),
    requestId: textForm(record.request_id),
    ...(record.bundle_id !== undefined && record.bundle_id !== null ? { bundleId: textForm(record.bundle_id) } : {}),
  };
}

/** Starts mobile-money payments and watches a started one until the operator confirms it. */
export class PaymentController extends Controller {
  savePhone = true;
  readonly phoneController = new TextController();
  /** A payment request is on its way; further taps must not charge the student again. */
  isPaying = false;
  /** Status checks made for the watched payment, those before a reload included. */
  checkCount = 0;
  /** Seconds the watch has run, counted in whole periods. */
  elapsedSeconds = 0;
  watched: WatchedPayment | null = null;
  watchState: WatchState = 'none';
  /** The order of the payment started last from this screen, for "Try again". */
  lastOrder: PaymentOrder | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _startedReference: string | null = null;

  constructor(
    readonly payments: PaymentsRepo,
    private readonly _store: PreferenceStore,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const saved = this._kept().savedPhone;
    if (saved) this.phoneController.text = saved.startsWith('237') ? saved.slice(3) : saved;
  }

  override onClose(): void {
    this.stopPaymentStatusCheck();
    this.phoneController.dispose();
  }

  private _kept(): KeptPayments {
    return new KeptPayments(this._store);
  }

  toggleSavePhone(): void {
    this.savePhone = !this.savePhone;
    this.notify();
  }

  /** "Make Payment": the typed number, or the request owner's when the field is empty. */
  payOrder(order: PaymentOrder): Promise<void> {
    this.lastOrder = order;
    const phone = this.phoneController.text || order.userPhone;
    if (order.kind !== 'bundle') return this.makePayment(order.requestId, order.amount, phone);
    const { bundleId, amount, requestIds } = order;
    return this._start(
      (from) => this.payments.payBundle(bundleId, from, amount),
      { requestId: '', bundleId, requestIds, papers: paperNames(order.papers), amount },
      phone,
    );
  }

  /** Starts one payment; a call while another is in flight is ignored. */
  makePayment(requestId: string, amount: string, phone: string): Promise<void> {
    return this._start((from) => this.payments.pay(requestId, from, amount), { requestId, amount }, phone);
  }

  private async _start(
    send: (from: string) => ReturnType<PaymentsRepo['pay']>,
    sent: StartedFor,
    phone: string,
  ): Promise<void> {
    if (this.isPaying) return;
    await runLoading(
      this,
      (value) => (this.isPaying = value),
      async () => {
        const from = mobileMoneyNumber(phone);
        const answer = settled(await send(from));
        log(`The response of the post payment is: ${JSON.stringify(answer)}`);
        if (!answer.ok) return showErrorNotice(refusalText(answer.refusal, paymentRefused()));
        const payment: Payment = { ...answer.value.data };
        await this._keepStarted(payment, { ...sent, from });
        navigator.open(RouteNames.paymentStatus, { ...watchedFromRecord(payment), ...watchedPapers(sent) });
        log(`🔥🔥 the payment response is: ${JSON.stringify(payment)}`);
      },
    );
  }

  private async _keepStarted(payment: Payment, sent: StartedFor & { from: string }): Promise<void> {
    const kept = this._kept();
    this._startedReference = typeof payment.reference === 'string' ? payment.reference : null;
    // Storage that fails must not hide a started payment: the watch runs from memory then.
    await kept.savePhone(this.savePhone ? sent.from : null).catch(logStoreFailure);
    if (typeof payment.reference !== 'string') return;
    await kept
      .keep({
        ...watchedFromRecord(payment),
        reference: payment.reference,
        amount: sent.amount,
        phone: sent.from,
        requestId: sent.requestId,
        ...(sent.bundleId ? { bundleId: sent.bundleId, requestIds: sent.requestIds, papers: sent.papers } : {}),
        startedAt: Date.now(),
        checks: 0,
      })
      .catch(logStoreFailure);
  }

  /**
   * The waiting screen's start: resumes the kept payment the record names (or the newest kept
   * one when opened without a record, as after a reload), counting the checks already made.
   * A referenced payment that is no longer kept has ended (or was never started here): it is
   * not watched again, so Back after a result never restarts the checks.
   */
  resumePaymentStatusCheck(record: WatchedPayment | undefined): void {
    const reference = record?.reference ?? null;
    if (reference !== null && this.watched?.reference === reference && this.watchState !== 'left') {
      return this.notify();
    }
    const kept = this._kept();
    const found = reference !== null ? kept.byReference(reference) : record ? null : kept.latest();
    if (found) return this._watch(watchedFromKept(found), found.checks);
    // Started here but not kept (storage failed), or a record without a usable reference: watched from memory.
    if (record && (reference === null || reference === this._startedReference)) return this._watch(record, 0);
    this.stopPaymentStatusCheck();
    this.watched = null;
    this.watchState = 'none';
    this.notify();
  }

  /** Kept for callers that start a watch on a record directly. */
  startPaymentStatusCheck(payment: Payment): void {
    this._watch(watchedFromRecord(payment), 0);
  }

  private _watch(payment: WatchedPayment, checksMade: number): void {
    this.stopPaymentStatusCheck();
    this.watched = payment;
    this.watchState = 'polling';
    this.checkCount = checksMade;
    this.elapsedSeconds = checksMade * (STATUS_CHECK_PERIOD_MS / 1000);
    this._timer = setInterval(() => this._tick(), STATUS_CHECK_PERIOD_MS);
    this.notify();
  }

  /** The waiting screen is going away: a running watch stops, and the student learns that the payment goes on. */
  leavePaymentStatus(): void {
    if (this.watchState !== 'polling') return;
    this.stopPaymentStatusCheck();
    this.watchState = 'left';
    showAppSnackBar(paymentGoesOn(), SnackBarType.info);
  }

  stopPaymentStatusCheck(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  get isChecking(): boolean {
    return this._timer !== null;
  }

  async getPaymentStatus(reference: string): Promise<void> {
    await runRequest(async () => {
      const decoded = await this.payments.transaction(reference);
      // The watch asks again in a few seconds: a notice at every check would pile up while offline.
      if (isOffline(decoded)) return log('Payment status not checked: no network');
      if (!decoded.ok && decoded.failure.kind === 'bad-data') throw failureError(decoded.failure);
      log(`The response of the payment status is: ${JSON.stringify(decoded)}`);
      const verdict = decoded.ok ? checkVerdict(decoded.value) : 'refused';
      if (verdict === 'refused') return showErrorNotice(statusRefused());
      if (verdict === 'pending') return;
      // Overlapping checks may all end the watch; the student sees one result. A confirmation in
      // flight still shows after the watch ended otherwise: the money moved after all.
      if (verdict === 'confirmed' ? this.watchState === 'confirmed' : this.watchState !== 'polling') return;
      this._end(verdict, reference);
      navigator.open(verdict === 'confirmed' ? RouteNames.successfulPayment : RouteNames.failedPayment);
    });
  }

  private _end(state: 'confirmed' | 'failed' | 'timedOut', reference: string | null): void {
    this.stopPaymentStatusCheck();
    this.watchState = state;
    if (reference !== null) void this._kept().forget(reference).catch(logStoreFailure);
    this.notify();
  }

  private _tick(): void {
    const reference = this.watched?.reference ?? null;
    this.elapsedSeconds += STATUS_CHECK_PERIOD_MS / 1000;
    if (this.checkCount >= MAX_STATUS_CHECKS) {
      this._end('timedOut', reference);
      navigator.open(RouteNames.failedPayment);
      return;
    }
    this.checkCount += 1;
    this.notify();
    // Without a text reference there is nothing to ask the server; the count still runs out.
    if (reference !== null) {
      void this._kept().countChecks(reference, this.checkCount).catch(logStoreFailure);
      void this.getPaymentStatus(reference);
    }
    log(` the time is ${this.checkCount}`);
  }
}

/** What a payment was started for, as the device keeps it. */
type StartedFor = {
  requestId: string;
  amount: string;
  bundleId?: string;
  requestIds?: string[];
  papers?: string[];
};

/** A bundle's payment names its papers on the waiting and result screens. */
function watchedPapers(sent: StartedFor): Partial<WatchedPayment> {
  return sent.bundleId ? { bundleId: sent.bundleId, papers: sent.papers ?? [] } : {};
}

function logStoreFailure(error: unknown): void {
  log(`Could not keep the payment on the device: ${String(error)}`);
}
