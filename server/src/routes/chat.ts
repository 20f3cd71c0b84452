/*
 * Answers a user's questions and keeps the exchanges as that user's history. A posted question is
 * trimmed, answered and stored as one row, and the reply is built from the same values without
 * reading the row back.
 */
import type { FastifyInstance } from 'fastify';
import { answerQuestion } from '../assistant.ts';
import { currentSession } from '../auth.ts';
import type { Context } from '../context.ts';
import { nowIso } from '../db.ts';
import { HttpError } from '../errors.ts';
import { textField } from '../fields.ts';

const MAX_QUESTION_LENGTH = 2000;
/** The history answer holds at most this many of the latest exchanges (long conversations load whole). */
export const HISTORY_LIMIT = 5000;

export function chatRoutes(app: FastifyInstance, { db, signedIn }: Context): void {
  const insert = db.prepare('INSERT INTO chats (user_id, question, answer, created_at) VALUES (?, ?, ?, ?)');
  // The inner query picks the newest rows by descending id and the outer one puts them back oldest
  // first: with a limit of 3 and ids 1 to 5, the result is 3, 4, 5.
  const history = db.prepare(
    `SELECT * FROM (SELECT id, question, answer, created_at FROM chats WHERE user_id = ?
       ORDER BY id DESC LIMIT ?) ORDER BY id`,
  );

  app.get('/chat-history', { preHandler: signedIn }, async (request) => {
    const { userId } = currentSession(request);
    return { success: true, history: history.all(userId, HISTORY_LIMIT) };
  });

  app.post('/chat', { preHandler: signedIn }, async (request) => {
    const { userId } = currentSession(request);
    const question = textField(request.body, 'question', MAX_QUESTION_LENGTH).trim();
    // Checked after trimming, so a question of spaces alone gets 422 and stores nothing.
    if (!question) throw new HttpError(422, 'Type a question first.');
    const answer = answerQuestion(question);
    const createdAt = nowIso();
    const id = Number(insert.run(userId, question, answer, createdAt).lastInsertRowid);
    return { success: true, id, question, answer, created_at: createdAt };
  });
}
