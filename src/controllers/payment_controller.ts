import { decodeObject, isJsonObject, optScalarText, optString, type JsonObject } from '../data/model/json';
import type { ApiClient } from '../data/services/api_client';
import { endpoints } from '../data/services/endpoints';
import { Controller } from '../platform/controller';
import { log } from '../platform/diagnostics';
import { navigator } from '../platform/navigator';
import { TextController } from '../platform/text_controller';
import { runLoading, runRequest, showErrorNotice } from '../utils/show_app_snack_bar';
import { RouteNames } from '../utils/routes/route_names';

export const PAYMENT_REFUSED = 'Payment could not be started. Please try again.';
export const STATUS_REFUSED = 'Could not check the payment status.';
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
export type PaymentOrder = {
  paper: JsonObject;
  request: JsonObject;
  requestId: string;
  amount: string;
  /** The requesting user's number without country code; empty when the request has none. */
  userPhone: string;
};

function scalarText(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' || typeof value === 'number' ? optScalarText(json, key) : null;
}

/** The order behind the payment screen's argument, or null when the argument cannot be paid. */
export function readPaymentOrder(arg: unknown): PaymentOrder | null {
  if (!isJsonObject(arg)) return null;
  const { paper, request } = arg;
  if (!isJsonObject(paper) || !isJsonObject(request)) return null;
  const requestId = scalarText(request, 'id');
  const amount = scalarText(paper, 'price');
  if (!requestId || !amount) return null;
  const user = request.user;
  const userPhone = (isJsonObject(user) ? scalarText(user, 'phone') : null) ?? '';
  return { paper, request, requestId, amount, userPhone };
}

/** Starts mobile-money payments and watches a started one until the operator confirms it. */
export class PaymentController extends Controller {
  savePhone = true;
  readonly phoneController = new TextController();
  /** A payment request is on its way; further taps must not charge the student again. */
  isPaying = false;
  /** Status checks started by the current watch. */
  checkCount = 0;
  /** Seconds since the current watch started, counted in whole periods. */
  elapsedSeconds = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _confirmed = false;

  constructor(readonly api: ApiClient) {
    super();
  }

  override onClose(): void {
    this.stopPaymentStatusCheck();
    this.phoneController.dispose();
  }

  toggleSavePhone(): void {
    this.savePhone = !this.savePhone;
    this.notify();
  }

  /** Starts one payment; a call while another is in flight is ignored. */
  async makePayment(requestId: string, amount: string, phone: string): Promise<void> {
    if (this.isPaying) return;
    await runLoading(
      this,
      (value) => (this.isPaying = value),
      async () => {
        const params = { request_id: requestId, from: mobileMoneyNumber(phone), amount };
        const answer = decodeObject(
          (await this.api.request(endpoints.pay(requestId), 'post', params, true)).responseJson,
        );
        log(`The response of the post payment is: ${JSON.stringify(answer)}`);
        if (answer.success !== true) return showErrorNotice(PAYMENT_REFUSED);
        const data = answer.data;
        if (!isJsonObject(data)) throw new TypeError('"data" is not an object');
        const payment: JsonObject = { ...data };
        navigator.open(RouteNames.paymentStatus, payment);
        log(`🔥🔥 the payment response is: ${JSON.stringify(payment)}`);
      },
    );
  }

  /** Checks every period, at most MAX_STATUS_CHECKS times, then gives up on the next tick. */
  startPaymentStatusCheck(payment: JsonObject): void {
    this.stopPaymentStatusCheck();
    const reference = typeof payment.reference === 'string' ? payment.reference : null;
    this.checkCount = 0;
    this.elapsedSeconds = 0;
    this._confirmed = false;
    this._timer = setInterval(() => this._tick(reference), STATUS_CHECK_PERIOD_MS);
    this.notify();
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
      const params = { reference };
      const answer = decodeObject(
        (await this.api.request(endpoints.transaction(reference), 'get', params, true)).responseJson,
      );
      log(`The response of the payment status is: ${JSON.stringify(answer)}`);
      if (answer.success !== true) return showErrorNotice(STATUS_REFUSED);
      if ((optString(answer, 'message') ?? '') === PENDING_MESSAGE) return;
      this.stopPaymentStatusCheck();
      // Overlapping checks may all confirm; the student sees the result once.
      if (this._confirmed) return;
      this._confirmed = true;
      navigator.open(RouteNames.successfulPayment);
    });
  }

  private _tick(reference: string | null): void {
    this.elapsedSeconds += STATUS_CHECK_PERIOD_MS / 1000;
    if (this.checkCount >= MAX_STATUS_CHECKS) {
      this.stopPaymentStatusCheck();
      this.notify();
      navigator.open(RouteNames.failedPayment);
      return;
    }
    this.checkCount += 1;
    this.notify();
    // Without a text reference there is nothing to ask the server; the count still runs out.
    if (reference !== null) void this.getPaymentStatus(reference);
    log(` the time is ${this.checkCount}`);
  }
}
