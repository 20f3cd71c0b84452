import { randomBytes } from 'node:crypto';
import type { Db } from './db.ts';
import type { Operator } from './phone.ts';
import { requestQueries } from './paper_requests.ts';

/** Payments from this number are never confirmed, to try the app's time-out. */
export const NEVER_CONFIRMING_NUMBER = '237699999999';
/** Payments from this number are declined at their first check, to try the app's failure screen. */
export const DECLINED_NUMBER = '237699999998';
/** Status checks that still answer "pending" before the operator confirms. */
export const PENDING_CHECKS = 2;
/** The operator drops a payment nobody confirmed within this time; a new start may follow. */
export const PAYMENT_TIMEOUT_MS = 10 * 60_000;

export const PENDING_MESSAGE = 'Payment is still pending. Please wait a moment and try again.';
export const CONFIRMED_MESSAGE = 'Payment confirmed.';
export const TIMED_OUT_MESSAGE = 'The operator did not confirm this payment in time. Start a new payment.';
export const DECLINED_MESSAGE = 'The operator declined this payment. Start a new payment.';

/** The sentence of a transaction's status check. */
export function statusMessage(tx: TransactionRow): string {
  if (tx.status === 'confirmed') return CONFIRMED_MESSAGE;
  if (tx.status === 'pending') return PENDING_MESSAGE;
  return tx.phone === DECLINED_NUMBER ? DECLINED_MESSAGE : TIMED_OUT_MESSAGE;
}

export interface TransactionRow {
  id: number;
  reference: string;
  request_id: number;
  user_id: number;
  phone: string;
  operator: string;
  amount: number;
  checks: number;
  status: 'pending' | 'confirmed' | 'failed';
  created_at: string;
  confirmed_at: string | null;
}

function timedOut(tx: TransactionRow, now: number): boolean {
  return tx.status === 'pending' && Date.parse(tx.created_at) + PAYMENT_TIMEOUT_MS <= now;
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** The stand-in for the operator: starts payments and confirms them after a few checks. */
export function mobileMoney(db: Db, now: () => number = Date.now) {
  const requests = requestQueries(db);
  const insert = db.prepare(
    `INSERT INTO transactions (reference, request_id, user_id, phone, operator, amount, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const byReference = db.prepare('SELECT * FROM transactions WHERE reference = ?');
  const openOf = db.prepare("SELECT * FROM transactions WHERE request_id = ? AND status = 'pending'");
  const countCheck = db.prepare('UPDATE transactions SET checks = checks + 1 WHERE id = ?');
  const confirm = db.prepare("UPDATE transactions SET status = 'confirmed', confirmed_at = ? WHERE id = ?");
  const drop = db.prepare("UPDATE transactions SET status = 'failed' WHERE id = ? AND status = 'pending'");

  const startOrResume = db.transaction(
    (requestId: number, userId: number, phone: string, operator: Operator, amount: number): TransactionRow => {
      const open = openOf.get(requestId) as TransactionRow | undefined;
      if (open && !timedOut(open, now())) return open;
      if (open) drop.run(open.id);
      const reference = `TVR${randomBytes(6).toString('hex').toUpperCase()}`;
      insert.run(reference, requestId, userId, phone, operator.name, amount, new Date(now()).toISOString());
      return byReference.get(reference) as TransactionRow;
    },
  );

  return {
    /**
     * The request's open payment, or a new one when there is none: a second start while one is
     * under way answers the one under way, so the paper is charged once.
     */
    start(requestId: number, userId: number, phone: string, operator: Operator, amount: number): TransactionRow {
      try {
        return startOrResume(requestId, userId, phone, operator, amount);
      } catch (error) {
        // Another process on the same database opened one in between.
        if (isUniqueViolation(error)) return openOf.get(requestId) as TransactionRow;
        throw error;
      }
    },
    find: (reference: string) => byReference.get(reference) as TransactionRow | undefined,
    /** One status check by the app; gives the transaction as it stands afterwards. */
    check: db.transaction((reference: string): TransactionRow => {
      const tx = byReference.get(reference) as TransactionRow;
      if (timedOut(tx, now())) {
        drop.run(tx.id);
      } else if (tx.status === 'pending' && tx.phone === DECLINED_NUMBER) {
        countCheck.run(tx.id);
        drop.run(tx.id);
      } else if (tx.status === 'pending') {
        countCheck.run(tx.id);
        if (tx.phone !== NEVER_CONFIRMING_NUMBER && tx.checks + 1 > PENDING_CHECKS) {
          const at = new Date(now());
          confirm.run(at.toISOString(), tx.id);
          requests.markPaid(tx.request_id, at);
        }
      }
      return byReference.get(reference) as TransactionRow;
    }),
  };
}
