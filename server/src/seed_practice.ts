import type { Db } from './db.ts';

/** How long each generated paper's exam lasts, in turn. */
const DURATIONS = [120, 90, 180, 150];

type Practice = { duration: number; total: number; questions: number[] | null };

/** Marks of `count` questions adding up to `total`: equal shares, the remainder on the last ones. */
function shares(total: number, count: number): number[] {
  const each = Math.floor(total / count);
  const extra = total - each * count;
  return Array.from({ length: count }, (_, i) => each + (i >= count - extra ? 1 : 0));
}

/**
 * The practice details of a seeded paper, by id: every tenth paper has none (the app falls back to
 * two hours and a score out of 20); one in three lists its questions.
 */
export function practiceOf(id: number): Practice | null {
  if (id % 10 === 0) return null;
  const total = id % 5 === 0 ? 60 : id % 7 === 0 ? 100 : 20;
  const duration = DURATIONS[(id - 1) % DURATIONS.length] as number;
  const questions = id % 3 === 1 ? shares(total, 4 + (id % 3)) : null;
  return { duration, total, questions };
}

/** Durations, marks and questions of the generated papers; papers already given theirs are left as they are. */
export function seedPractice(db: Db): void {
  const papers = db.prepare('SELECT id FROM papers WHERE id <= 61 ORDER BY id').all() as { id: number }[];
  const update = db.prepare(
    `UPDATE papers SET duration_minutes = ?, total_marks = ?, questions = ?
     WHERE id = ? AND duration_minutes IS NULL AND total_marks IS NULL AND questions IS NULL`,
  );
  for (const { id } of papers) {
    const practice = practiceOf(id);
    if (!practice) continue;
    const questions = practice.questions?.map((marks, i) => ({ number: i + 1, marks })) ?? null;
    update.run(practice.duration, practice.total, questions ? JSON.stringify(questions) : null, id);
  }
}
