import type { Db } from './db.ts';

/**
 * Payments outlive the account that made them: the books keep each amount, its operator, status
 * and dates, with nothing left that names the person (no user, no paper request, no number).
 */
export const TRANSACTIONS_TABLE = `
CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY,
  reference TEXT NOT NULL UNIQUE,
  request_id INTEGER REFERENCES requests(id),
  user_id INTEGER REFERENCES users(id),
  phone TEXT,
  operator TEXT NOT NULL,
  amount INTEGER NOT NULL,
  checks INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL,
  confirmed_at TEXT
);
`;

const COLUMNS = 'id, reference, request_id, user_id, phone, operator, amount, checks, status, created_at, confirmed_at';

/**
 * Data folders from before accounts could be deleted require a payer on every payment: the table is
 * rebuilt with those columns optional, rows and ids unchanged. Its indexes are laid down afresh after.
 */
export function allowPaymentsWithoutPayer(db: Db): void {
  const columns = db.prepare('SELECT name, "notnull" AS required FROM pragma_table_info(?)').all('transactions') as {
    name: string;
    required: number;
  }[];
  if (!columns.some((column) => column.name === 'user_id' && column.required === 1)) return;
  db.transaction(() => {
    db.exec('ALTER TABLE transactions RENAME TO transactions_before_removal');
    db.exec(TRANSACTIONS_TABLE);
    db.exec(`INSERT INTO transactions (${COLUMNS}) SELECT ${COLUMNS} FROM transactions_before_removal`);
    db.exec('DROP TABLE transactions_before_removal');
  })();
}

/**
 * Removes the account and everything that is the person's: sessions, paper requests, the chat with
 * Mentivo, practice attempts. Their payments stay in the books without them; one still waiting for the operator is
 * closed, as nobody can confirm it any more. Gives the name of the stored photo, for the caller to
 * remove once the rows are gone.
 */
export function removeAccount(db: Db, userId: number): { photo: string | null } | null {
  return db.transaction(() => {
    const user = db.prepare('SELECT photo FROM users WHERE id = ?').get(userId) as { photo: string | null } | undefined;
    if (!user) return null;
    db.prepare(
      `UPDATE transactions SET user_id = NULL, request_id = NULL, phone = NULL,
         status = CASE status WHEN 'pending' THEN 'failed' ELSE status END
       WHERE user_id = ? OR request_id IN (SELECT id FROM requests WHERE user_id = ?)`,
    ).run(userId, userId);
    for (const table of ['attempts', 'chats', 'requests', 'tokens']) {
      db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    }
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    return { photo: user.photo };
  })();
}
