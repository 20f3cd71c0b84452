import { answerQuestion } from './assistant.ts';
import type { Db } from './db.ts';
import { HttpError } from './errors.ts';
import { ONE_YEAR_MS } from './paper_requests.ts';
import { normalisePhone } from './phone.ts';
import { COURSES } from './seed_data.ts';
import { findUserByEmail, findUserByPhone } from './users.ts';

const MINUTE_MS = 60_000;
const ONE_DAY_MS = 24 * 60 * 60 * 1000;

const QUESTION_FORMS = [
  (course: string) => `How should I revise ${course}?`,
  (course: string) => `Which past papers of ${course} should I do first?`,
  (course: string) => `I am nervous about the ${course} exam next week. Any advice?`,
  (course: string) => `Can you help me plan my timetable for ${course}?`,
  (course: string) => `What is the most important topic in ${course}?`,
];

/** The n-th seeded question (from 0); the same n always gives the same text. */
export function seededQuestion(n: number): string {
  const course = COURSES[n % COURSES.length];
  const form = QUESTION_FORMS[Math.floor(n / COURSES.length) % QUESTION_FORMS.length];
  return `${form(`${course.code} ${course.title}`)} (#${n + 1})`;
}

/** The account named by exactly one of "phone" and "email". */
export function userIdFrom(db: Db, body: Record<string, unknown>): number {
  const { phone, email } = body;
  if ((phone === undefined) === (email === undefined)) {
    throw new HttpError(400, 'Give either "phone" or "email".');
  }
  if (typeof (phone ?? email) !== 'string') throw new HttpError(400, '"phone" and "email" must be text.');
  let user;
  if (typeof phone === 'string') {
    const normalised = normalisePhone(phone);
    user = normalised ? findUserByPhone(db, normalised) : undefined;
  } else {
    user = findUserByEmail(db, String(email).trim());
  }
  if (!user) throw new HttpError(404, 'No such user.');
  return user.id;
}

/**
 * Adds `count` exchanges to the user's chat, one minute apart from `start`, in one transaction.
 * Without a start the last one is about now, so later messages sort after them. Gives the ids of
 * the first and last one.
 */
export function seedChat(
  db: Db,
  userId: number,
  count: number,
  start: Date | null,
): { firstId: number; lastId: number } {
  const from = start ? start.getTime() : Date.now() - count * MINUTE_MS;
  const insert = db.prepare('INSERT INTO chats (user_id, question, answer, created_at) VALUES (?, ?, ?, ?)');
  return db.transaction(() => {
    let firstId = 0;
    let lastId = 0;
    for (let n = 0; n < count; n++) {
      const question = seededQuestion(n);
      const createdAt = new Date(from + n * MINUTE_MS).toISOString();
      lastId = Number(insert.run(userId, question, answerQuestion(question), createdAt).lastInsertRowid);
      if (n === 0) firstId = lastId;
    }
    return { firstId, lastId };
  })();
}

/** Makes a request read as a paid one whose year of access ended yesterday. */
export function expireRequest(db: Db, requestId: number, now = Date.now()) {
  const expiresAt = new Date(now - ONE_DAY_MS);
  const paidAt = new Date(expiresAt.getTime() - ONE_YEAR_MS);
  const changed = db
    .prepare("UPDATE requests SET status = 'paid', paid_at = ?, expires_at = ? WHERE id = ?")
    .run(paidAt.toISOString(), expiresAt.toISOString(), requestId).changes;
  if (changed === 0) throw new HttpError(404, 'Request not found.');
  return { id: requestId, status: 'expired', paid_at: paidAt.toISOString(), expires_at: expiresAt.toISOString() };
}
