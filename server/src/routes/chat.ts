/*
 * Answers a student's questions and keeps each exchange, optionally tied to a paper and page. A
 * question is checked, counted against the student's rate limit, answered and stored, in that
 * order, so a refused one leaves no row in the history.
 */
import type { FastifyInstance } from 'fastify';
import { api } from '../../../contract/index.ts';
import { answerLanguageOf, answerQuestion } from '../assistant.ts';
import { answerAbout, questionContexts } from '../assistant_context.ts';
import { currentSession } from '../auth.ts';
import type { Context } from '../context.ts';
import { contractRoute } from '../contract_schemas.ts';
import { nowIso } from '../db.ts';
import { HttpError } from '../errors.ts';
import { textField } from '../fields.ts';
import { answerLanguage } from '../messages.ts';

const MAX_QUESTION_LENGTH = 2000;
/** The history answer holds the latest exchanges only: its size, and its cost, stay bounded. */
export const HISTORY_LIMIT = 200;

export function tooManyQuestionsMessage(retryAfterMs: number): string {
  // Rounded up so that the wait told is never too short: 1200 ms gives 2 seconds, and 0 still
  // gives 1.
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return `You have asked too many questions in a minute. Try again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`;
}

export function chatRoutes(app: FastifyInstance, { db, signedIn, chatQuestions }: Context): void {
  const insert = db.prepare(
    'INSERT INTO chats (user_id, question, answer, created_at, paper_id, page) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The inner query picks the latest exchanges and the outer one puts them back in the order they
  // were asked. The left join keeps exchanges that have no paper, with a null name.
  const history = db.prepare(
    `SELECT * FROM (SELECT chats.id, question, answer, created_at, paper_id, page, papers.name AS paper_name
       FROM chats LEFT JOIN papers ON papers.id = chats.paper_id WHERE user_id = ?
       ORDER BY chats.id DESC LIMIT ?) ORDER BY id`,
  );
  const contextOf = questionContexts(db);

  contractRoute(app, api.chatHistory, { preHandler: signedIn }, async (request) => {
    const { userId } = currentSession(request);
    return { success: true, history: history.all(userId, HISTORY_LIMIT) };
  });

  contractRoute(app, api.chat, { preHandler: signedIn }, async (request, reply) => {
    const { userId } = currentSession(request);
    const question = textField(request.body, 'question', MAX_QUESTION_LENGTH).trim();
    if (!question) throw new HttpError(422, 'Type a question first.');
    // Read before the rate limit is taken, so an error thrown here does not use up one of the
    // student's questions.
    const context = contextOf(request.body);
    // Per student, whichever device asks.
    const wait = chatQuestions.take(`user:${userId}`);
    if (wait > 0) {
      // The header and the message round the wait the same way, so both name the same number of
      // seconds.
      return reply
        .code(429)
        .header('Retry-After', Math.max(1, Math.ceil(wait / 1000)))
        .send({ success: false, message: tooManyQuestionsMessage(wait) });
    }
    // The language is settled once and passed to both calls below, so the answer and what is added
    // about the paper agree.
    const answerIn = answerLanguageOf(question, answerLanguage(request.headers['accept-language']));
    const answer = answerAbout(context, answerQuestion(question, answerIn), answerIn);
    const createdAt = nowIso();
    const paperId = context?.paperId ?? null;
    const page = context?.page ?? null;
    const id = Number(insert.run(userId, question, answer, createdAt, paperId, page).lastInsertRowid);
    // The paper fields are left out entirely for a question without context, whereas the history
    // gives them as null.
    const about = context ? { paper_id: paperId, page, paper_name: context.paperName } : {};
    return { success: true, id, question, answer, created_at: createdAt, ...about };
  });
}
