/*
 * Lists a student's exam attempts and saves them, one row per user and client-supplied key. A save
 * checks the text fields one after another, compares the optional score and per-question marks
 * with each other and with the paper, and then inserts a row or updates the marks of the one
 * already kept. Both routes read rows through the same SELECT and shape them with one function, so
 * a saved attempt comes back in the form the list uses. The statements are prepared once, when the
 * routes are registered, and shared by later requests.
 */
import type { FastifyInstance } from 'fastify';
import { api } from '../../../contract/index.ts';
import { currentSession } from '../auth.ts';
import type { Context } from '../context.ts';
import { contractRoute } from '../contract_schemas.ts';
import { nowIso } from '../db.ts';
import { HttpError } from '../errors.ts';
import { parseId, textField } from '../fields.ts';
import { questionList } from '../records.ts';

/** The answer holds a student's latest attempts only, so its size stays bounded. */
export const ATTEMPTS_LISTED = 500;
/** Longer than any exam, with room for a device left asleep. */
const MAX_SECONDS = 7 * 24 * 3600;
const MAX_MARKS = 1000;
const KEY = /^[A-Za-z0-9_-]{8,64}$/;
// An instant as the app writes it (toISOString), with or without its fraction of a second.
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;
/**
 * Unsigned, with at most two decimals: "12.25" passes, while "-1", ".5" and "1e3" do not. A mark
 * that passes is therefore never negative.
 */
const NUMBER = /^\d{1,4}(\.\d{1,2})?$/;

interface AttemptRow {
  key: string;
  paper_id: number;
  started_at: string;
  finished_at: string;
  seconds_spent: number;
  score: number | null;
  out_of: number;
  marks: string | null;
  subject: string | null;
}

/**
 * Marks are stored as comma-joined text and turned back into numbers here: "2,3.5" becomes [2,
 * 3.5], and null stays null.
 */
function attemptRecord(row: AttemptRow) {
  return {
    key: row.key,
    paper_id: row.paper_id,
    started_at: row.started_at,
    finished_at: row.finished_at,
    seconds_spent: row.seconds_spent,
    score: row.score,
    out_of: row.out_of,
    marks: row.marks ? row.marks.split(',').map(Number) : null,
    subject: row.subject,
  };
}

/**
 * The never return type lets the compiler narrow after a call, so the code below a check can use
 * the value as present.
 */
function bad(message: string): never {
  throw new HttpError(400, message);
}

function instant(body: unknown, name: string): string {
  const text = textField(body, name, 40).trim();
  // The pattern fixes the shape and Date.parse rejects impossible values: month 13 fits the
  // pattern but parses to NaN.
  if (!INSTANT.test(text) || Number.isNaN(Date.parse(text))) bad(`The field "${name}" must be a date and time.`);
  return text;
}

function mark(text: string, name: string): number {
  const trimmed = text.trim();
  if (!NUMBER.test(trimmed)) bad(`The field "${name}" must be a number of marks.`);
  return Number(trimmed);
}

// The other routes answer a malformed id with 422; every bad value of an attempt gets 400.
function paperIdOf(body: unknown): number {
  try {
    return parseId(textField(body, 'paper_id'), 'paper_id');
  } catch (error) {
    // Rethrown as a 400 with the same message; an error of another kind passes through unchanged.
    if (error instanceof HttpError) bad(error.message);
    throw error;
  }
}

/**
 * Decimal marks do not add up exactly in floating point: 0.1 + 0.2 gives 0.30000000000000004,
 * which must still equal a score of 0.3.
 */
const sameMarks = (a: number, b: number) => Math.abs(a - b) < 1e-6;

export function attemptRoutes(app: FastifyInstance, { db, signedIn }: Context): void {
  const SELECT = `SELECT attempts.key, attempts.paper_id, attempts.started_at, attempts.finished_at,
      attempts.seconds_spent, attempts.score, attempts.out_of, attempts.marks, subjects.name AS subject
    FROM attempts JOIN papers ON papers.id = attempts.paper_id
    LEFT JOIN subjects ON subjects.id = papers.subject_id`;
  // The inner query keeps the newest rows up to the limit, and the outer one turns them oldest
  // first. Sorting ascending before the limit would drop the latest attempts instead.
  const list = db.prepare(
    `SELECT * FROM (${SELECT} WHERE attempts.user_id = ? ORDER BY attempts.finished_at DESC, attempts.id DESC LIMIT ?)
     ORDER BY finished_at, key`,
  );
  const byKey = db.prepare(`${SELECT} WHERE attempts.user_id = ? AND attempts.key = ?`);
  const paper = db.prepare('SELECT id, questions FROM papers WHERE id = ?');
  // A key the user already has leaves the stored row as it is, so sending the same attempt twice
  // cannot create a second one.
  const insert = db.prepare(
    `INSERT INTO attempts (user_id, key, paper_id, started_at, finished_at, seconds_spent, score, out_of, marks, saved_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, key) DO NOTHING`,
  );
  // Touches the marks and the save time only; the start, finish and seconds of the first save
  // stay.
  const markLater = db.prepare(
    'UPDATE attempts SET score = ?, out_of = ?, marks = ?, saved_at = ? WHERE user_id = ? AND key = ?',
  );

  contractRoute(app, api.attempts, { preHandler: signedIn }, async (request) => {
    const { userId } = currentSession(request);
    return { success: true, attempts: (list.all(userId, ATTEMPTS_LISTED) as AttemptRow[]).map(attemptRecord) };
  });

  contractRoute(app, api.saveAttempt, { preHandler: signedIn }, async (request) => {
    const { userId } = currentSession(request);
    const body = request.body;
    const key = textField(body, 'key', 64).trim();
    if (!KEY.test(key)) bad('The field "key" must be 8 to 64 letters, digits, "-" or "_".');
    const paperId = paperIdOf(body);
    const found = paper.get(paperId) as { id: number; questions: string | null } | undefined;
    if (!found) bad('There is no such paper.');
    const startedAt = instant(body, 'started_at');
    const finishedAt = instant(body, 'finished_at');
    if (Date.parse(finishedAt) < Date.parse(startedAt)) bad('An attempt cannot finish before it starts.');
    const secondsText = textField(body, 'seconds_spent', 12).trim();
    // The digit limit lets 9999999 through, so the ceiling of 604800 seconds is checked as well.
    if (!/^\d{1,7}$/.test(secondsText) || Number(secondsText) > MAX_SECONDS) {
      bad('The field "seconds_spent" must be a whole number of seconds.');
    }
    const outOf = mark(textField(body, 'out_of', 12), 'out_of');
    if (outOf <= 0 || outOf > MAX_MARKS) bad(`The field "out_of" must be between 1 and ${MAX_MARKS}.`);
    const scoreText = textField(body, 'score', 12).trim();
    // No score: the student chose to mark it later.
    const score = scoreText === '' ? null : mark(scoreText, 'score');
    if (score !== null && score > outOf) bad('The score cannot be more than the marks of the paper.');
    const marksText = textField(body, 'marks', 2000).trim();
    const marks = marksText === '' ? null : marksText.split(',').map((part) => mark(part, 'marks'));
    if (marks) {
      // When this gives no list, the two per-question checks below are skipped and only the sum is
      // verified.
      const questions = questionList(found.questions);
      if (score === null) bad('Marks per question need the score they add up to.');
      if (
        !sameMarks(
          marks.reduce((sum, m) => sum + m, 0),
          score,
        )
      )
        bad('The marks per question must add up to the score.');
      if (questions && marks.length !== questions.length) bad('Give one mark for each question of the paper.');
      // Indexing by position relies on the length check just above. Marks of 4 and 6 on questions
      // worth 5 each pass the sum for a score of 10 but fail here.
      if (questions?.some((question, i) => (marks[i] as number) > question.marks)) {
        bad('A question got more marks than it is worth.');
      }
    }

    const kept = byKey.get(userId, key) as AttemptRow | undefined;
    // A key belongs to one paper for good; reusing it for another would put marks on the wrong
    // paper.
    if (kept && kept.paper_id !== paperId) throw new HttpError(409, 'This attempt was kept for another paper.');
    const marksColumn = marks ? marks.join(',') : null;
    if (!kept) {
      // A repeated save without a score reaches neither branch and changes nothing, so it cannot
      // erase marks given earlier. A repeated save with a score but no marks sets the marks column
      // to null.
      insert.run(userId, key, paperId, startedAt, finishedAt, Number(secondsText), score, outOf, marksColumn, nowIso());
    } else if (score !== null) {
      // Marked later, or marked again: the marks are the latest the student gave.
      markLater.run(score, outOf, marksColumn, nowIso(), userId, key);
    }
    return { success: true, attempt: attemptRecord(byKey.get(userId, key) as AttemptRow) };
  });
}
