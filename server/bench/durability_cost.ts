/**
 * What `synchronous = FULL` costs: payment confirmations and sign-ins on a database file in a
 * temporary folder (put TMPDIR on the data disk to measure that disk), once as the server runs
 * (FULL) and once with the library default (NORMAL).
 *
 *   node --import tsx server/bench/durability_cost.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tokenStore } from '../src/auth.ts';
import { openDb, type Db } from '../src/db.ts';
import { mobileMoney, PENDING_CHECKS } from '../src/mobile_money.ts';
import { requestQueries } from '../src/paper_requests.ts';
import { operatorOf } from '../src/phone.ts';
import { seed } from '../src/seed.ts';

const ROUNDS = 200;
const PHONE = '237670000000';

function timed(rounds: number, work: (round: number) => void): number {
  const started = performance.now();
  for (let round = 0; round < rounds; round++) work(round);
  return (performance.now() - started) / rounds;
}

/** One paper requested, paid and confirmed: the start and every status check commit. */
function confirmations(db: Db): number {
  const requests = requestQueries(db);
  const money = mobileMoney(db);
  const operator = operatorOf(PHONE);
  if (!operator) throw new Error('no operator');
  const user = db.prepare('SELECT id FROM users LIMIT 1').get() as { id: number };
  const papers = db.prepare('SELECT id FROM papers ORDER BY id').all() as { id: number }[];
  db.prepare('DELETE FROM transactions').run();
  db.prepare('DELETE FROM requests').run();
  return timed(Math.min(ROUNDS, papers.length), (round) => {
    const request = requests.create(user.id, papers[round].id);
    const tx = money.start({ request: request.id }, user.id, PHONE, operator, 500);
    for (let check = 0; check <= PENDING_CHECKS; check++) money.check(tx.reference);
  });
}

function signIns(db: Db): number {
  const user = db.prepare('SELECT id FROM users LIMIT 1').get() as { id: number };
  const tokens = tokenStore(db, { lifetimeMs: 30 * 86_400_000, perUser: 10, now: Date.now });
  return timed(ROUNDS, () => tokens.issue(user.id));
}

const dir = mkdtempSync(join(tmpdir(), 'tavrin-durability-'));
try {
  const db = openDb(join(dir, 'bench.sqlite'));
  await seed(db, { demoPassword: 'demo1234', benchPapers: ROUNDS });
  const rows: string[] = [];
  for (const mode of ['FULL', 'NORMAL', 'FULL', 'NORMAL']) {
    db.pragma(`synchronous = ${mode}`);
    const paid = confirmations(db);
    const issued = signIns(db);
    rows.push(`${mode.padEnd(6)}  payment confirmed ${paid.toFixed(3)} ms  token issued ${issued.toFixed(3)} ms`);
  }
  db.close();
  console.log(rows.join('\n'));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
