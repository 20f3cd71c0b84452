import type { Db } from './db.ts';

/**
 * Timed attempts at papers and the marks students gave themselves. The key is made on the device:
 * one attempt sent again (a retry after a cut, a second tab) stays one row.
 */
const ATTEMPTS = `
CREATE TABLE IF NOT EXISTS attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  paper_id INTEGER NOT NULL REFERENCES papers(id),
  started_at TEXT NOT NULL,
  finished_at TEXT NOT NULL,
  seconds_spent INTEGER NOT NULL,
  score REAL,
  out_of REAL NOT NULL,
  marks TEXT,
  saved_at TEXT NOT NULL,
  UNIQUE (user_id, key)
);
CREATE INDEX IF NOT EXISTS attempts_by_user ON attempts(user_id, finished_at);
`;

/** What practice needs of a paper: how long its exam lasts, its marks, and its questions' marks (JSON). */
const PAPER_COLUMNS = [
  ['duration_minutes', 'INTEGER'],
  ['total_marks', 'REAL'],
  ['questions', 'TEXT'],
] as const;

export function addPracticeTables(db: Db): void {
  const present = (db.prepare('SELECT name FROM pragma_table_info(?)').all('papers') as { name: string }[]).map(
    (column) => column.name,
  );
  db.transaction(() => {
    for (const [name, type] of PAPER_COLUMNS) {
      if (!present.includes(name)) db.exec(`ALTER TABLE papers ADD COLUMN ${name} ${type}`);
    }
    db.exec(ATTEMPTS);
  })();
}
