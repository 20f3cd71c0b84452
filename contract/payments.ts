import * as v from 'valibot';

import { endpoint } from './endpoint.ts';
import { paperRequest } from './papers.ts';
import { accepted, formText, id, optAmount, optId, optList, optText, record } from './fields.ts';

/** A started mobile-money payment: the student confirms it by dialling `ussd_code`. */
export const payment = record({
  reference: optText,
  ussd_code: optText,
  operator: optText,
  amount: optAmount,
  request_id: optId,
  // Set instead of "request_id" when one payment pays for several papers.
  bundle_id: optId,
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
    record({
      reference: optText,
      status: v.nullish(v.unknown()),
      amount: optAmount,
      request_id: optId,
      bundle_id: optId,
    }),
  ),
});

export const transaction = endpoint({
  method: 'get',
  path: 'transaction',
  query: { reference: formText },
  decodesRefusals: true,
  answer: transactionCheck,
});

/** Papers bought together in one payment, at the price the server worked out for them. */
export const bundle = record({
  id: optId,
  requests: optList(paperRequest),
  full_price: optAmount,
  price: optAmount,
  discount_percent: v.nullish(v.number()),
});

export const addBundle = endpoint({
  method: 'post',
  path: 'requests/add_bundle',
  // The papers' ids, separated by commas: "12,15,31".
  form: { delivrable_ids: formText },
  answer: accepted({ bundle }),
});

export const payBundle = endpoint({
  method: 'post',
  path: 'pay_bundle',
  query: { bundle_id: id },
  // "amount": the bundle's price, checked by the server.
  form: { bundle_id: id, from: formText, amount: formText },
  answer: accepted({ data: payment }),
});
