import * as v from 'valibot';

import { endpoint } from './endpoint.ts';
import { accepted, formText, optId, optList, optScalar, optText, record } from './fields.ts';

/**
 * One timed attempt at a paper and the marks the student gave themselves. `key` is made on the
 * device, so an attempt sent twice (a retry after a cut) is kept once.
 */
export const attempt = record({
  key: optText,
  paper_id: optId,
  // ISO 8601 instants.
  started_at: optText,
  finished_at: optText,
  seconds_spent: v.nullish(v.number()),
  score: v.nullish(v.number()),
  out_of: v.nullish(v.number()),
  // Marks per question, in question order, when the paper's questions are known.
  marks: optList(v.nullish(v.number())),
  subject: optScalar,
});

export const attempts = endpoint({
  method: 'get',
  path: 'attempts',
  answer: accepted({ attempts: optList(attempt) }),
});

export const saveAttempt = endpoint({
  method: 'post',
  path: 'attempts',
  // "marks": the per-question marks separated by commas ("2,3,5"), or empty.
  form: {
    key: formText,
    paper_id: formText,
    started_at: formText,
    finished_at: formText,
    seconds_spent: formText,
    score: formText,
    out_of: formText,
    marks: v.optional(formText),
  },
  answer: accepted({ attempt }),
});
