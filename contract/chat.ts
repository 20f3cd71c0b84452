import * as v from 'valibot';

import { endpoint } from './endpoint.ts';
import { accepted, formText, optId, optList, optText } from './fields.ts';

/** One stored exchange: the student's question and Mentivo's answer. */
export const exchange = v.looseObject({
  id: optId,
  question: optText,
  answer: optText,
  created_at: optText,
});

export const chatHistory = endpoint({
  method: 'get',
  path: 'chat-history',
  answer: accepted({ history: optList(exchange) }),
});

export const chat = endpoint({
  method: 'post',
  path: 'chat',
  form: { question: formText },
  answer: accepted({ ...exchange.entries }),
});
