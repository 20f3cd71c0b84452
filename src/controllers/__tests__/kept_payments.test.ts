/*
 * Exercises KeptPayments over a booted session store, first with raw stored text that it must
 * refuse, then with payments written through its own methods and read back. The seeded text sits
 * under a key ending in the student's user_id and maps a request id, or 'bundle-' and a bundle id,
 * to an entry. Each startedAt is set by hand, so the expected order does not hang on the clock.
 */
import { bootServices } from '../../test_support/app_harness';
import { KeptPayments } from '../kept_payments';
import { aKeptPayment } from './kept_payment_fixtures';

// JSON.stringify drops a property that is undefined, so the fourth row really lacks its reference.
// The last row names a bundle but has no requestIds.
it.each([
  ['text that is not JSON', '{"7":'],
  ['a list', '[1,2]'],
  ['an entry with a wrong type', JSON.stringify({ 7: { ...aKeptPayment(), checks: '2' } })],
  ['an entry with a missing field', JSON.stringify({ 7: { ...aKeptPayment(), reference: undefined } })],
  ['a bundle without its requests', JSON.stringify({ 'bundle-3': { ...aKeptPayment(), bundleId: '3', papers: [] } })],
])('a stored value holding %s reads as no payment under way, never a failure', async (_name, raw) => {
  const store = await bootServices({ session: { user_id: '5', 'payments_pending.5': raw } });
  const kept = new KeptPayments(store);
  expect([kept.all(), kept.latest(), kept.forRequest('7')]).toEqual([[], null, null]);
});

it('keeps one payment per request, newest first, and forgets one by its reference', async () => {
  const kept = new KeptPayments(await bootServices({ session: { user_id: '5' } }));
  await kept.keep(aKeptPayment({ reference: 'A', requestId: '1', startedAt: 10 }));
  await kept.keep(aKeptPayment({ reference: 'B', requestId: '2', startedAt: 20 }));
  // A second payment for request 1 replaces the first one.
  await kept.keep(aKeptPayment({ reference: 'C', requestId: '1', startedAt: 30 }));
  // C took A's place under request 1, and its startedAt of 30 puts it ahead of B's 20.
  expect(kept.all().map((p) => p.reference)).toEqual(['C', 'B']);
  await kept.countChecks('B', 4);
  expect(kept.byReference('B')?.checks).toBe(4);
  await kept.forget('C');
  expect(kept.all().map((p) => p.reference)).toEqual(['B']);
});

it('keeps a bundle payment beside the single ones and finds it from any of its requests', async () => {
  const kept = new KeptPayments(await bootServices({ session: { user_id: '5' } }));
  const bundle = { requestId: '', bundleId: '3', requestIds: ['7', '8'], papers: ['LAW 101', 'LAW 102'] };
  await kept.keep(aKeptPayment({ reference: 'A', requestId: '9', startedAt: 10 }));
  await kept.keep(aKeptPayment({ reference: 'B', ...bundle, startedAt: 20 }));
  // A new payment for the same bundle replaces the first; the single one stays.
  await kept.keep(aKeptPayment({ reference: 'C', ...bundle, startedAt: 30 }));
  expect(kept.all().map((p) => p.reference)).toEqual(['C', 'A']);
  expect([kept.forRequest('7')?.reference, kept.forRequest('8')?.reference, kept.forRequest('9')?.reference]).toEqual([
    'C',
    'C',
    'A',
  ]);
  // The bundle payment carries an empty requestId, which must not make it the answer to an empty
  // lookup.
  expect(kept.forRequest('')).toBeNull();
});
