import type { FastifyInstance } from 'fastify';
import { api } from '../../../contract/index.ts';
import { answerQuestion } from '../assistant.ts';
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
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return `You have asked too many questions in a minute. Try again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`;
}

export function chatRoutes(app: FastifyInstance, { db, signedIn, chatQuestions }: Context): void {
  const insert = db.prepare('INSERT INTO chats (user_id, question, answer, created_at) VALUES (?, ?, ?, ?)');
  const history = db.prepare(
    `SELECT * FROM (SELECT id, question, answer, created_at FROM chats WHERE user_id = ?
       ORDER BY id DESC LIMIT ?) ORDER BY id`,
  );

  contractRoute(app, api.chatHistory, { preHandler: signedIn }, async (request) => {
    const { userId } = currentSession(request);
    return { success: true, history: history.all(userId, HISTORY_LIMIT) };
  });

  contractRoute(app, api.chat, { preHandler: signedIn }, async (request, reply) => {
    const { userId } = currentSession(request);
    const question = textField(request.body, 'question', MAX_QUESTION_LENGTH).trim();
    if (!question) throw new HttpError(422, 'Type a question first.');
    // Per student, whichever device asks.
    const wait = chatQuestions.take(`user:${userId}`);
    if (wait > 0) {
      return reply
        .code(429)
        .header('Retry-After', Math.max(1, Math.ceil(wait / 1000)))
        .send({ success: false, message: tooManyQuestionsMessage(wait) });
    }
    const answer = answerQuestion(question, answerLanguage(request.headers['accept-language']));
    const createdAt = nowIso();
    const id = Number(insert.run(userId, question, answer, createdAt).lastInsertRowid);
    return { success: true, id, question, answer, created_at: createdAt };
  });
}
