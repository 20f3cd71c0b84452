import { randomBytes } from 'node:crypto';
import { nowIso, type Db } from './db.ts';
import type { Operator } from './phone.ts';
import { requestQueries } from './paper_requests.ts';

/** Payments from this number stay pending for ever, to try the app's time-out. */
export const NEVER_CONFIRMING_NUMBER = '237699999999';
/** Status checks that still answer "pending" before the operator confirms. */
export const PENDING_CHECKS = 2;

export const PENDING_MESSAGE = 'Payment is still pending. Please wait a moment and try again.';
export const CONFIRMED_MESSAGE = 'Payment confirmed.';

export interface TransactionRow {
  id: number;
  reference: string;
  request_id: number;
  user_id: number;
  phone: string;
  operator: string;
  amount: number;
  checks: number;
  status: 'pending' | 'confirmed';
  created_at: string;
  confirmed_at: string | null;
}

/** The stand-in for the operator: starts payments and confirms them after a few checks. */
export function mobileMoney(db: Db) {
  const requests = requestQueries(db);
  const insert = db.prepare(
    `INSERT INTO transactions (reference, request_id, user_id, phone, operator, amount, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const byReference = db.prepare('SELECT * FROM transactions WHERE reference = ?');
  const countCheck = db.prepare('UPDATE transactions SET checks = checks + 1 WHERE id = ?');
  const confirm = db.prepare("UPDATE transactions SET status = 'confirmed', confirmed_at = ? WHERE id = ?");

  return {
    start(requestId: number, userId: number, phone: string, operator: Operator, amount: number) {
      const reference = `TVR${randomBytes(6).toString('hex').toUpperCase()}`;
      insert.run(reference, requestId, userId, phone, operator.name, amount, nowIso());
      return byReference.get(reference) as TransactionRow;
    },
    find: (reference: string) => byReference.get(reference) as TransactionRow | undefined,
    /** One status check by the app; gives the transaction as it stands afterwards. */
    check: db.transaction((reference: string): TransactionRow => {
      const tx = byReference.get(reference) as TransactionRow;
      if (tx.status === 'pending') {
        countCheck.run(tx.id);
        if (tx.phone !== NEVER_CONFIRMING_NUMBER && tx.checks + 1 > PENDING_CHECKS) {
          const now = new Date();
          confirm.run(now.toISOString(), tx.id);
          requests.markPaid(tx.request_id, now);
        }
      }
      return byReference.get(reference) as TransactionRow;
    }),
  };
}
