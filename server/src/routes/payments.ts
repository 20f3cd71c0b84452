import type { FastifyInstance } from 'fastify';
import { api } from '../../../contract/index.ts';
import { currentSession } from '../auth.ts';
import type { Context } from '../context.ts';
import { contractRoute } from '../contract_schemas.ts';
import { HttpError } from '../errors.ts';
import { idFromQueryOrBody, textField } from '../fields.ts';
import { mobileMoney, statusMessage } from '../mobile_money.ts';
import { paperQueries } from '../paper_queries.ts';
import { effectiveStatus, requestQueries } from '../paper_requests.ts';
import { operatorOf } from '../phone.ts';

export function paymentRoutes(app: FastifyInstance, { db, signedIn, now }: Context): void {
  const papers = paperQueries(db);
  const requests = requestQueries(db);
  const money = mobileMoney(db, now);

  contractRoute(app, api.pay, { preHandler: signedIn }, async (request) => {
    const { userId } = currentSession(request);
    const requestId = idFromQueryOrBody(request.query, request.body, 'request_id');
    const from = textField(request.body, 'from').trim();
    const amountText = textField(request.body, 'amount').trim();

    const paperRequest = requests.byId(requestId);
    // Someone else's request answers exactly like a missing one.
    if (!paperRequest || paperRequest.user_id !== userId) throw new HttpError(404, 'Request not found.');
    if (effectiveStatus(paperRequest, now()) === 'paid') throw new HttpError(409, 'This paper is already paid for.');
    const paper = papers.byId(paperRequest.paper_id);
    if (!paper) throw new HttpError(404, 'Request not found.');
    if (!/^\d{1,9}$/.test(amountText) || Number(amountText) !== paper.price) {
      throw new HttpError(422, `The amount must be the paper's price, ${paper.price} FCFA.`);
    }
    if (!/^237\d{9}$/.test(from)) {
      throw new HttpError(422, 'Enter the mobile-money number as 237 followed by nine digits.');
    }
    const operator = operatorOf(from);
    if (!operator) throw new HttpError(422, 'Mobile money works with MTN and Orange numbers only.');

    const tx = money.start(paperRequest.id, userId, from, operator, paper.price);
    // A payment already under way is answered as it was started, with its own number.
    const txOperator = operatorOf(tx.phone) ?? operator;
    return {
      success: true,
      message: `Dial ${txOperator.ussdCode} on ${tx.phone} to confirm the payment.`,
      data: {
        reference: tx.reference,
        ussd_code: txOperator.ussdCode,
        operator: txOperator.name,
        amount: tx.amount,
        request_id: tx.request_id,
        status: tx.status,
      },
    };
  });

  contractRoute(app, api.transaction, { preHandler: signedIn }, async (request) => {
    const { userId } = currentSession(request);
    const reference = textField(request.query, 'reference', 40).trim();
    if (!reference) throw new HttpError(422, 'The field "reference" is required.');
    const found = money.find(reference);
    if (!found || found.user_id !== userId) throw new HttpError(404, 'Transaction not found.');
    const tx = money.check(reference);
    // "status" decides in the app ("pending", "confirmed" or "failed"); older apps read the message
    // and take any but the pending one from a success for a confirmation.
    return {
      success: tx.status !== 'failed',
      message: statusMessage(tx),
      status: tx.status,
      data: { reference: tx.reference, status: tx.status, amount: tx.amount, request_id: tx.request_id },
    };
  });
}
