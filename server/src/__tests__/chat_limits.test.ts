/*
 * Checks two limits of the chat: how many questions a student may ask in a minute, and how much of
 * a long history is answered. The first suite moves a clock by hand, so the waiting times are
 * exact and no test really waits. The second fills one account through a test hook, then times
 * another student's requests while many connections fetch that history. Both suites start their
 * server once, so their tests share its state and each student is registered under a phone number
 * of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { seededQuestion } from '../test_seeds.ts';
import { TestClock, TestServer } from './harness.ts';
import { percentile, sum, timeProbes, underLoad } from './load.ts';

describe('questions to Mentivo', () => {
  // The server reads the time from this clock, which moves only when a test advances it.
  const clock = new TestClock();
  let server: TestServer;
  before(async () => (server = await TestServer.start({ now: clock.now, testHooks: true })));
  after(() => server.close());

  const ask = (token: string, question = 'How do I plan my revision?') =>
    server.call('POST', '/api/chat', { token, form: { question } });
  const historyOf = async (token: string) =>
    (await server.call('GET', '/api/chat-history', { token })).json.history as { id: number; question: string }[];

  it('are answered up to 20 a minute per student, then refused with 429 and when to ask again', async () => {
    const student = await server.register('677200300', 'quick.asker@example.cm');
    const phone = await server.login('677200300', 'secret12');
    const other = await server.register('677200301', 'calm.asker@example.cm');
    for (let i = 0; i < 20; i++) {
      // Advancing first puts the questions at seconds 1 to 20. The first leaves the minute at
      // second 61, so a refusal at second 20 says to wait 41 seconds.
      clock.advance(1000);
      // The student's two devices share the count.
      assert.equal((await ask(i % 2 ? phone : student, `Question ${i}`)).json.success, true, `question ${i}`);
    }
    const refused = await ask(phone, 'One more?');
    assert.equal(refused.status, 429);
    assert.deepEqual(refused.json, {
      success: false,
      message: 'You have asked too many questions in a minute. Try again in 41 seconds.',
    });
    assert.equal(refused.headers.get('retry-after'), '41');
    assert.equal((await historyOf(student)).length, 20, 'a refused question is not stored');
    assert.equal((await ask(other)).json.success, true, 'another student asks on');
    // A blank question is refused for what it is, and not counted.
    assert.equal((await ask(student, '   ')).status, 422);

    // The oldest question leaves the minute: one more may come, and the one after waits a second.
    clock.advance(41_000);
    // The clock now stands at second 61. The question of second 1 is exactly 60 seconds old and no
    // longer counts, which frees one place. This question takes it, and the next place comes free
    // at second 62, hence "1 second" in the singular.
    assert.equal((await ask(student, 'Question 20')).json.success, true);
    const next = await ask(student, 'Question 21');
    assert.equal(next.status, 429);
    assert.equal(next.json.message, 'You have asked too many questions in a minute. Try again in 1 second.');
  });

  it('forget their count on a test reset', async () => {
    const token = await server.register('677200302', 'reset.asker@example.cm');
    // The clock stands still during this test, so no question can grow old, and only the reset can
    // explain the 200 at the end.
    for (let i = 0; i < 20; i++) await ask(token);
    assert.equal((await ask(token)).status, 429);
    await server.call('POST', '/__test__/reset');
    assert.equal((await ask(token)).status, 200);
  });
});

describe('a long chat history', () => {
  let server: TestServer;
  let long: string;
  let other: string;
  let seeded: { first_id: number; last_id: number };
  before(async () => {
    server = await TestServer.start({ testHooks: true });
    long = await server.register('677300400', 'long.talker@example.cm');
    other = await server.register('677300401', 'other.student@example.cm');
    // Filled through the hook because the chat itself takes 20 questions a minute: 5000 would need
    // 250 minutes of clock time.
    seeded = (await server.call('POST', '/__test__/seed-chat', { json: { phone: '677300400', count: 5000 } })).json;
  });
  after(() => server.close());

  it('answers the latest 200 exchanges, oldest first', async () => {
    const history = (await server.call('GET', '/api/chat-history', { token: long })).json.history as {
      id: number;
      question: string;
    }[];
    assert.equal(history.length, 200);
    // Seeded questions are numbered from 0 to 4999, so the latest 200 are 4800 to 4999.
    assert.deepEqual(
      history.map((entry) => entry.question),
      Array.from({ length: 200 }, (_, i) => seededQuestion(4800 + i)),
    );
    assert.equal(history.at(-1)?.id, seeded.last_id);
    await server.call('POST', '/api/chat', { token: long, form: { question: 'And the newest?' } });
    const after = (await server.call('GET', '/api/chat-history', { token: long })).json.history;
    assert.equal(after.length, 200);
    assert.equal(after.at(-1).question, 'And the newest?');
    // The new question pushes out number 4800: numbers 4801 to 4999 are 199 entries, and the new
    // one makes 200.
    assert.equal(after[0].question, seededQuestion(4801));
  });

  it('holds up no other student while 64 connections fetch it', async () => {
    // A request that has nothing to do with chat, sent by another student: it slows down only if
    // the history load holds up the server as a whole.
    const probe = () => server.call('GET', '/api/requests', { token: other });
    // The times of this first round are dropped, so the cost of the first calls doesn't count in
    // either measurement.
    await timeProbes(probe, 30);
    const load = (token: string, budgetMs?: number) =>
      underLoad(server.base, 64, { path: '/api/chat-history', headers: { Authorization: `Bearer ${token}` } }, () =>
        timeProbes(probe, 100, budgetMs),
      );
    // Against 64 connections asking for a short history: the long one must cost little more.
    const short = await load(other);
    // The budget follows the speed of the machine: if the probes beside the short history took 150
    // ms together, these get 3000 ms.
    const history = await load(long, 20 * sum(short.result));
    // Entries without a status are set aside. Among the rest 200 must be present and alone, since
    // quick refusals would make the load lighter than it claims to be.
    assert.deepEqual(
      [...history.statuses.keys()].filter((status) => status !== null),
      [200],
    );
    const [shortP99, historyP99] = [percentile(short.result, 0.99), percentile(history.result, 0.99)];
    // A ratio instead of a fixed time, so a slow machine doesn't fail the test: with 5 ms beside
    // the short history, the long one must stay under 20 ms.
    assert.ok(historyP99 < 4 * shortP99, `p99 ${historyP99.toFixed(1)} ms against ${shortP99.toFixed(1)} ms`);
  });
});
