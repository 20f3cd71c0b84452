import { nowIso, type Db } from './db.ts';
import { selectionPrice } from '../../contract/index.ts';
import type { RequestRow } from './records.ts';

/**
 * Counted as 365 days, not a calendar year: access paid on 1 January 2024, a leap year, ends on 31
 * December 2024.
 */
export const ONE_YEAR_MS = 365 * 24 * 60 * 60 * 1000;

/** A paid request whose year of access has run out reads as "expired". */
// `now` is the server's clock, never the machine's: tests and the live server move together.
export function effectiveStatus(row: RequestRow, now: number): string {
  if (row.status === 'paid' && row.expires_at && Date.parse(row.expires_at) <= now) return 'expired';
  return row.status;
}

export function isReadable(row: RequestRow, now: number): boolean {
  return effectiveStatus(row, now) === 'paid';
}

export function requestQueries(db: Db) {
  const ofUser = db.prepare('SELECT * FROM requests WHERE user_id = ? ORDER BY id DESC');
  const byId = db.prepare('SELECT * FROM requests WHERE id = ?');
  const byPaper = db.prepare('SELECT * FROM requests WHERE user_id = ? AND paper_id = ?');
  const paidOfUser = db.prepare("SELECT * FROM requests WHERE user_id = ? AND status = 'paid'");
  const insert = db.prepare("INSERT INTO requests (user_id, paper_id, status, created_at) VALUES (?, ?, 'pending', ?)");
  const reopen = db.prepare("UPDATE requests SET status = 'pending', paid_at = NULL, expires_at = NULL WHERE id = ?");
  const markPaid = db.prepare(
    "UPDATE requests SET status = 'paid', paid_at = ?, expires_at = ? WHERE id = ? AND (status != 'paid' OR expires_at <= ?)",
  );
  return {
    ofUser: (userId: number) => ofUser.all(userId) as RequestRow[],
    byId: (id: number) => byId.get(id) as RequestRow | undefined,
    byPaper: (userId: number, paperId: number) => byPaper.get(userId, paperId) as RequestRow | undefined,
    /** Papers whose documents the user may open: paid for, and the access not run out. */
    readablePaperIds(userId: number, now: number): Set<number> {
      const rows = paidOfUser.all(userId) as RequestRow[];
      return new Set(rows.filter((row) => isReadable(row, now)).map((row) => row.paper_id));
    },
    create(userId: number, paperId: number): RequestRow {
      const id = Number(insert.run(userId, paperId, nowIso()).lastInsertRowid);
      return byId.get(id) as RequestRow;
    },
    reopen(id: number): RequestRow {
      reopen.run(id);
      return byId.get(id) as RequestRow;
    },
    markPaid(id: number, at = new Date()): void {
      // A payment for a request whose year ran out starts a new year.
      markPaid.run(at.toISOString(), new Date(at.getTime() + ONE_YEAR_MS).toISOString(), id, at.toISOString());
    },
  };
}

export interface BundleRow {
  id: number;
  user_id: number;
  full_price: number;
  price: number;
  discount_percent: number;
  created_at: string;
}

/** Papers bought together, each through its own request, at the price worked out when they were put together. */
export function bundleQueries(db: Db) {
  const insert = db.prepare(
    'INSERT INTO bundles (user_id, full_price, price, discount_percent, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const link = db.prepare('INSERT INTO bundle_requests (bundle_id, request_id) VALUES (?, ?)');
  const byId = db.prepare('SELECT * FROM bundles WHERE id = ?');
  const requestsOf = db.prepare(
    'SELECT r.* FROM requests r JOIN bundle_requests b ON b.request_id = r.id WHERE b.bundle_id = ? ORDER BY r.id',
  );
  return {
    byId: (id: number) => byId.get(id) as BundleRow | undefined,
    requestsOf: (bundleId: number) => requestsOf.all(bundleId) as RequestRow[],
    /** `prices`: the papers' own prices, in the order of `requestIds`. */
    create: db.transaction((userId: number, requestIds: readonly number[], prices: readonly number[]): BundleRow => {
      const { full, total, discountPercent } = selectionPrice(prices);
      const id = Number(insert.run(userId, full, total, discountPercent, nowIso()).lastInsertRowid);
      for (const requestId of requestIds) link.run(id, requestId);
      return byId.get(id) as BundleRow;
    }),
  };
}
