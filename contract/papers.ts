import * as v from 'valibot';

import { paper } from './catalogue.ts';
import { endpoint } from './endpoint.ts';
import { accepted, id, optId, optList, optText, record, scalar } from './fields.ts';

/**
 * A student's request for a paper. "pending" waits for a payment; "paid" opens the documents
 * until "expires_at"; "expired" asks for a new payment. The live API may add other statuses.
 */
export const paperRequest = record({
  id: optId,
  delivrable_id: optId,
  // Older entries name their paper by its id alone, with no record of it.
  delivrable: v.nullish(v.union([paper, scalar])),
  status: optText,
  created_at: optText,
  paid_at: optText,
  expires_at: optText,
  // The requester, whose number the payment screen offers (without its country code).
  user: v.nullish(record({ id: optId, name: optText, phone: optText })),
});

export const addRequest = endpoint({
  method: 'post',
  path: 'requests/add_request',
  query: { delivrable_id: id },
  form: { delivrable_id: id },
  answer: accepted({ request: v.nullish(paperRequest) }),
});

export const requests = endpoint({
  method: 'get',
  path: 'requests',
  answer: accepted({ requests: optList(paperRequest) }),
});
