import { randomBytes } from 'node:crypto';
import type { Db } from './db.ts';
import type { Operator } from './phone.ts';
import { bundleQueries, requestQueries } from './paper_requests.ts';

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
  /** Null for a bundle's payment, and once the account is removed. */
  request_id: number | null;
  bundle_id: number | null;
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

/** What a payment settles: one paper request, or a bundle and every request of it. */
export type Payee = { request: number } | { bundle: number; requests: readonly number[] };

/** Another payment under way already covers a paper of this one: paying both would charge it twice. */
export class PaymentOverlap extends Error {
  constructor() {
    super('A paper of this payment is already being paid for.');
  }
}

/** The stand-in for the operator: starts payments and confirms them after a few checks. */
export function mobileMoney(db: Db, now: () => number = Date.now) {
  const requests = requestQueries(db);
  const bundles = bundleQueries(db);
  const insert = db.prepare(
    `INSERT INTO transactions (reference, request_id, bundle_id, user_id, phone, operator, amount, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const byReference = db.prepare('SELECT * FROM transactions WHERE reference = ?');
  const openOfRequest = db.prepare("SELECT * FROM transactions WHERE request_id = ? AND status = 'pending'");
  const openOfBundle = db.prepare("SELECT * FROM transactions WHERE bundle_id = ? AND status = 'pending'");
  // Every open payment that would settle this request: its own, and those of bundles holding it.
  const openCovering = db.prepare(
    `SELECT * FROM transactions WHERE status = 'pending' AND (request_id = ?
       OR bundle_id IN (SELECT bundle_id FROM bundle_requests WHERE request_id = ?))`,
  );
  const countCheck = db.prepare('UPDATE transactions SET checks = checks + 1 WHERE id = ?');
  const confirm = db.prepare("UPDATE transactions SET status = 'confirmed', confirmed_at = ? WHERE id = ?");
  const drop = db.prepare("UPDATE transactions SET status = 'failed' WHERE id = ? AND status = 'pending'");

  const openOf = (payee: Payee) =>
    ('bundle' in payee ? openOfBundle.get(payee.bundle) : openOfRequest.get(payee.request)) as
      TransactionRow | undefined;

  const startOrResume = db.transaction(
    (payee: Payee, userId: number, phone: string, operator: Operator, amount: number): TransactionRow => {
      const open = openOf(payee);
      if (open && !timedOut(open, now())) return open;
      if (open) drop.run(open.id);
      const covered = 'bundle' in payee ? payee.requests : [payee.request];
      for (const requestId of covered) {
        for (const other of openCovering.all(requestId, requestId) as TransactionRow[]) {
          if (timedOut(other, now())) drop.run(other.id);
          else throw new PaymentOverlap();
        }
      }
      const reference = `TVR${randomBytes(6).toString('hex').toUpperCase()}`;
      const [requestId, bundleId] = 'bundle' in payee ? [null, payee.bundle] : [payee.request, null];
      insert.run(reference, requestId, bundleId, userId, phone, operator.name, amount, new Date(now()).toISOString());
      return byReference.get(reference) as TransactionRow;
    },
  );

  return {
    /**
     * The payee's open payment, or a new one when there is none: a second start while one is
     * under way answers the one under way, so the papers are charged once. Throws PaymentOverlap
     * when another payment under way covers one of the papers.
     */
    start(payee: Payee, userId: number, phone: string, operator: Operator, amount: number): TransactionRow {
      try {
        return startOrResume(payee, userId, phone, operator, amount);
      } catch (error) {
        // Another process on the same database opened one in between.
        if (isUniqueViolation(error)) return openOf(payee) as TransactionRow;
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
          // Each request of a bundle gets its own year, from the same moment.
          const paid = tx.bundle_id !== null ? bundles.requestsOf(tx.bundle_id).map((row) => row.id) : [tx.request_id];
          for (const requestId of paid) if (requestId !== null) requests.markPaid(requestId, at);
        }
      }
      return byReference.get(reference) as TransactionRow;
    }),
  };
}
