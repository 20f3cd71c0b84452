import * as v from 'valibot';

import { endpoint } from './endpoint.ts';
import { accepted, formText, optId, optList, optScalar, optText, record } from './fields.ts';

const exchangeFields = {
  id: optId,
  question: optText,
  answer: optText,
  created_at: optText,
  // The paper and page the question was asked about, and the paper's name; absent for a plain
  // question and in answers from before questions carried them. The page may come as digits.
  paper_id: optId,
  page: optScalar,
  paper_name: optText,
};

/** One stored exchange: the student's question and Mentivo's answer, and what it was asked about. */
export const exchange = record(exchangeFields);

export const chatHistory = endpoint({
  method: 'get',
  path: 'chat-history',
  answer: accepted({ history: optList(exchange) }),
});

export const chat = endpoint({
  method: 'post',
  path: 'chat',
  // The paper and page the student was reading when they asked, when they asked from the reader.
  form: { question: formText, paper_id: v.optional(formText), page: v.optional(formText) },
  answer: accepted(exchangeFields),
});
