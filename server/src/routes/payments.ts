/*
 * Takes mobile-money payments for single papers and for bundles, and reports how a payment stands,
 * for signed-in users. Both payment routes go through the same steps: the item must belong to the
 * user, must not be paid already, and the form's amount must equal the stored price. Only then is
 * the paying number read and handed to the shared `started` helper, which opens the transaction
 * and words the answer. The third route takes the reference given in that answer and returns the
 * transaction's current state.
 */
import type { FastifyInstance } from 'fastify';
import { api } from '../../../contract/index.ts';
import { currentSession } from '../auth.ts';
import type { Context } from '../context.ts';
import { contractRoute } from '../contract_schemas.ts';
import { HttpError } from '../errors.ts';
import { idFromQueryOrBody, textField } from '../fields.ts';
import { mobileMoney, PaymentOverlap, statusMessage, type Payee, type TransactionRow } from '../mobile_money.ts';
import { paperQueries } from '../paper_queries.ts';
import { bundleQueries, effectiveStatus, requestQueries } from '../paper_requests.ts';
import { operatorOf, type Operator } from '../phone.ts';

const OVERLAP =
  'A paper of this payment is already being paid for. Confirm that payment first, or start again in 10 minutes.';

/** The paying number and its operator, from the form. */
function payer(body: unknown): { from: string; operator: Operator } {
  // The pattern takes twelve digits in all after trimming, so a leading plus sign or spaces inside
  // the number are refused with a 422 before the operator is looked up.
  const from = textField(body, 'from').trim();
  if (!/^237\d{9}$/.test(from)) {
    throw new HttpError(422, 'Enter the mobile-money number as 237 followed by nine digits.');
  }
  const operator = operatorOf(from);
  if (!operator) throw new HttpError(422, 'Mobile money works with MTN and Orange numbers only.');
  return { from, operator };
}

/** Whether the form's "amount" is exactly `price`. */
function isAmount(body: unknown, price: number): boolean {
  // The digits-only test has to come before `Number`, which would read "" as 0 and "1e3" as 1000.
  // For a price of 500, " 500 " passes, while "500.0" and "499" do not.
  const text = textField(body, 'amount').trim();
  return /^\d{1,9}$/.test(text) && Number(text) === price;
}

/**
 * The same `now` goes to `mobileMoney` and to each `effectiveStatus` call, so payments and request
 * expiry are judged by one clock.
 */
export function paymentRoutes(app: FastifyInstance, { db, signedIn, now }: Context): void {
  const papers = paperQueries(db);
  const requests = requestQueries(db);
  const bundles = bundleQueries(db);
  const money = mobileMoney(db, now);

  /** Starts (or answers the one under way) and words it as both payment routes answer. */
  function started(payee: Payee, userId: number, from: string, operator: Operator, amount: number) {
    let tx: TransactionRow;
    try {
      tx = money.start(payee, userId, from, operator, amount);
    } catch (error) {
      // Only an overlap becomes a 409 that the payer can act on; any other error is passed on
      // unchanged, so a real failure is not mistaken for a payment under way.
      if (error instanceof PaymentOverlap) throw new HttpError(409, OVERLAP);
      throw error;
    }
    // A payment already under way is answered as it was started, with its own number.
    const txOperator = operatorOf(tx.phone ?? '') ?? operator;
    // Reference, amount and status come from the transaction rather than from the arguments, which
    // may differ when an earlier payment is answered. The data holds exactly one of `bundle_id`
    // and `request_id`, depending on whether the transaction's `bundle_id` is null.
    return {
      success: true as const,
      message: `Dial ${txOperator.ussdCode} on ${tx.phone} to confirm the payment.`,
      data: {
        reference: tx.reference,
        ussd_code: txOperator.ussdCode,
        operator: txOperator.name,
        amount: tx.amount,
        ...(tx.bundle_id !== null ? { bundle_id: tx.bundle_id } : { request_id: tx.request_id }),
        status: tx.status,
      },
    };
  }

  contractRoute(app, api.pay, { preHandler: signedIn }, async (request) => {
    const { userId } = currentSession(request);
    const requestId = idFromQueryOrBody(request.query, request.body, 'request_id');

    const paperRequest = requests.byId(requestId);
    // Someone else's request answers exactly like a missing one.
    if (!paperRequest || paperRequest.user_id !== userId) throw new HttpError(404, 'Request not found.');
    if (effectiveStatus(paperRequest, now()) === 'paid') throw new HttpError(409, 'This paper is already paid for.');
    const paper = papers.byId(paperRequest.paper_id);
    if (!paper) throw new HttpError(404, 'Request not found.');
    // The form's amount is only compared, never charged: `started` below is given the stored
    // price, so a page showing an outdated price is refused instead of paid at the wrong sum.
    if (!isAmount(request.body, paper.price)) {
      throw new HttpError(422, `The amount must be the paper's price, ${paper.price} FCFA.`);
    }
    const { from, operator } = payer(request.body);
    return started({ request: paperRequest.id }, userId, from, operator, paper.price);
  });

  contractRoute(app, api.payBundle, { preHandler: signedIn }, async (request) => {
    const { userId } = currentSession(request);
    const bundleId = idFromQueryOrBody(request.query, request.body, 'bundle_id');

    const bundle = bundles.byId(bundleId);
    // Someone else's bundle answers exactly like a missing one.
    if (!bundle || bundle.user_id !== userId) throw new HttpError(404, 'Bundle not found.');
    const members = bundles.requestsOf(bundle.id);
    // One paid member stops the whole bundle, since its price covers all the papers together. With
    // three papers of which one is paid, the answer is a 409 and no transaction is started.
    if (members.some((row) => effectiveStatus(row, now()) === 'paid')) {
      throw new HttpError(409, 'A paper of this bundle is already paid for. Choose the others again.');
    }
    if (!isAmount(request.body, bundle.price)) {
      throw new HttpError(400, `The amount must be the price of these papers together, ${bundle.price} FCFA.`);
    }
    const { from, operator } = payer(request.body);
    const payee = { bundle: bundle.id, requests: members.map((row) => row.id) };
    return started(payee, userId, from, operator, bundle.price);
  });

  contractRoute(app, api.transaction, { preHandler: signedIn }, async (request) => {
    const { userId } = currentSession(request);
    const reference = textField(request.query, 'reference', 40).trim();
    if (!reference) throw new HttpError(422, 'The field "reference" is required.');
    // Ownership is settled on the row from `find` before `check` runs, so another user's reference
    // gets the same 404 as an unknown one. The answer is then built from what `check` returns, not
    // from the row found first.
    const found = money.find(reference);
    if (!found || found.user_id !== userId) throw new HttpError(404, 'Transaction not found.');
    const tx = money.check(reference);
    // "status" decides in the app ("pending", "confirmed" or "failed"); older apps read the message
    // and take any but the pending one from a success for a confirmation.
    return {
      success: tx.status !== 'failed',
      message: statusMessage(tx),
      status: tx.status,
      data: {
        reference: tx.reference,
        status: tx.status,
        amount: tx.amount,
        ...(tx.bundle_id !== null ? { bundle_id: tx.bundle_id } : { request_id: tx.request_id }),
      },
    };
  });
}
