import * as v from 'valibot';

import { endpoint } from './endpoint.ts';
import { accepted, formText, id, optAmount, optId, optText, record } from './fields.ts';

/** A started mobile-money payment: the student confirms it by dialling `ussd_code`. */
export const payment = record({
  reference: optText,
  ussd_code: optText,
  operator: optText,
  amount: optAmount,
  request_id: optId,
  from: optText,
  status: optText,
});

export const pay = endpoint({
  method: 'post',
  path: 'pay',
  query: { request_id: id },
  // "from": 237 and the nine digits of the number that pays; "amount": the paper's price.
  form: { request_id: id, from: formText, amount: formText },
  answer: accepted({ data: payment }),
});

/**
 * A status check. The API words a status in its own ways (at the top or in "data"), and a failed
 * payment answers with "success" false: the app reads the status before the refusal.
 */
export const transactionCheck = record({
  success: v.optional(v.boolean()),
  message: optText,
  status: v.nullish(v.unknown()),
  data: v.nullish(
    record({ reference: optText, status: v.nullish(v.unknown()), amount: optAmount, request_id: optId }),
  ),
});

export const transaction = endpoint({
  method: 'get',
  path: 'transaction',
  query: { reference: formText },
  decodesRefusals: true,
  answer: transactionCheck,
});
