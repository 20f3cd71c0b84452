/*
 * Pins the limits around signing in: waits after wrong passwords, the end of a session that keeps
 * guessing the current password, a cap on requests per address, and the age and number of
 * sessions. Time in the tests about waits and session age comes from a clock moved by hand, so
 * hours or days pass at once and waits can be checked to the second. Failure counts live in the
 * running server and carry over between tests of a group, so tests that need a clean start call
 * the reset hook first. One group measures real time instead, to show that password checks don't
 * hold up other requests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, TestClock, TestServer, rawRequest } from './harness.ts';

const DAY_MS = 24 * 3600_000;
const login = (server: TestServer, email: string, password: string) =>
  server.call('POST', '/api/login', { form: { email, password } });

/**
 * The message speaks in minutes and the header in seconds. no-store keeps a cache from repeating
 * the refusal after the wait is over.
 */
function assertTooMany(answer: { status: number; headers: Headers; json: { success: unknown; message: unknown } }) {
  assert.equal(answer.status, 429);
  assert.equal(answer.json.success, false);
  assert.match(String(answer.json.message), /^Too many sign-in attempts\. Try again in \d+ minutes?\.$/);
  assert.ok(Number(answer.headers.get('retry-after')) > 0, 'Retry-After in seconds');
  assert.equal(answer.headers.get('cache-control'), 'no-store');
}

describe('password guessing', () => {
  // Shared by the group and only ever moved forward. Between two calls to advance it stands still,
  // so no seconds slip away during slow password checks.
  const clock = new TestClock();
  let server: TestServer;
  before(async () => (server = await TestServer.start({ now: clock.now, testHooks: true })));
  after(() => server.close());

  const MINUTE = 60_000;
  const GUESSER = '127.0.0.2';
  /** A sign-in sent from `from`, another client on the loopback than the tests' own 127.0.0.1. */
  async function loginFrom(from: string, email: string, password: string) {
    // Sent as a raw request because the usual fetch options offer no way to choose the local
    // address.
    const answer = await rawRequest(`${server.base}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: Buffer.from(new URLSearchParams({ email, password }).toString()),
      localAddress: from,
    });
    // Wrapped in Headers so that assertTooMany can read this answer just like one from fetch.
    const headers = new Headers(answer.headers as Record<string, string>);
    return { status: answer.status, headers, json: JSON.parse(answer.body.toString()) };
  }
  const retryAfter = (answer: { headers: Headers }) => Number(answer.headers.get('retry-after'));

  it('makes an address that keeps guessing an account wait, longer each time, while the owner signs in elsewhere', async () => {
    // Three names of one account, used in turn. The ten guesses spread over them as 4, 3 and 3, so
    // the limit is reached only if all of them count against the account.
    const names = [DEMO.phone, '670000000', DEMO.email];
    for (let i = 0; i < 10; i++) assert.equal((await loginFrom(GUESSER, names[i % 3], `guess-${i}`)).status, 200);
    // Under every name of the account, the right password too.
    for (const name of [DEMO.phone, 'Demo@Tavrin.cm']) assertTooMany(await loginFrom(GUESSER, name, DEMO.password));
    // Still 60 although two attempts were refused just before: attempts made during a wait don't
    // lengthen it.
    assert.equal(retryAfter(await loginFrom(GUESSER, DEMO.phone, 'again')), 60);
    // The owner, from another address, is not held up by a stranger's guesses.
    assert.equal((await login(server, DEMO.phone, DEMO.password)).json.success, true);
    assert.equal((await loginFrom(GUESSER, 'bystander@example.cm', 'guess')).status, 200, 'other accounts go on');

    // Each round lets the current wait run out, spends the one guess that is then allowed, and
    // finds the next wait doubled. After 1 minute a wrong password brings 120 seconds, after those
    // 2 minutes it brings 240, and after 4 it brings 480.
    for (const [waited, next] of [
      [1, 120],
      [2, 240],
      [4, 480],
    ]) {
      clock.advance(waited * MINUTE);
      assert.equal((await loginFrom(GUESSER, DEMO.phone, 'one more')).status, 200, `after ${waited} min`);
      // The right password is refused as well, so a guesser can't learn during the wait that it
      // was right.
      const refused = await loginFrom(GUESSER, DEMO.phone, DEMO.password);
      assertTooMany(refused);
      assert.equal(retryAfter(refused), next, `a wrong password after ${waited} min`);
    }
    // Once the wait is over, a right password from that address clears its count.
    clock.advance(8 * MINUTE);
    assert.equal((await loginFrom(GUESSER, DEMO.phone, DEMO.password)).json.success, true);
    // Nine wrong passwords stay below the limit of ten only if the count went back to zero. Had it
    // been kept, the first would have started another wait and the second would get 429.
    for (let i = 0; i < 9; i++) assert.equal((await loginFrom(GUESSER, DEMO.phone, `fresh-${i}`)).status, 200);
  });

  it('lets at most the limit of a burst of parallel guesses reach the password check', async () => {
    await server.call('POST', '/__test__/reset');
    // All sixteen are under way before the first check ends, so each attempt has to be counted
    // before its password is checked. If counting waited for the result, all of them would slip
    // through; here ten are checked and six get 429.
    const answers = await Promise.all(Array.from({ length: 16 }, (_, i) => login(server, DEMO.phone, `burst-${i}`)));
    assert.equal(answers.filter((answer) => answer.status === 200).length, 10);
    answers.filter((answer) => answer.status !== 200).forEach(assertTooMany);
  });

  it('counts guesses of unknown names, and forgets all counts on a test reset', async () => {
    // Names without an account are counted the same way, so being told to wait does not reveal
    // whether an account exists.
    for (let i = 0; i < 10; i++) await login(server, 'ghost@example.cm', `guess-${i}`);
    assertTooMany(await login(server, 'ghost@example.cm', 'another'));
    await server.call('POST', '/__test__/reset');
    // The clock has not moved since the refusal, so only the reset can have ended the wait.
    assert.equal((await login(server, 'ghost@example.cm', 'another')).status, 200);
    assert.equal((await login(server, DEMO.phone, DEMO.password)).json.success, true);
  });

  it("signs a session out after five wrong current passwords, leaving the owner's sign-ins alone", async () => {
    await server.call('POST', '/__test__/reset');
    // The new password is never set by this helper, because the tests call it with wrong current
    // passwords only.
    const change = (token: string, oldPassword: string) =>
      server.call('POST', '/api/user/change_password', { token, form: { oldPassword, password: 'newpass99' } });
    const stolen = await server.login();
    const owners = await server.login();
    // Nine wrong sign-ins from the same address as the session leave one before the wait.
    for (let i = 0; i < 9; i++) await login(server, DEMO.phone, `typo-${i}`);
    for (let i = 0; i < 4; i++) {
      const answer = await change(stolen, `wrong-${i}`);
      assert.deepEqual(answer.json, { success: false, message: 'The current password is incorrect.' });
    }
    // The fifth wrong password removes this token, and the answer is the same 401 a dead session
    // gets. The owner's other session stays alive.
    const fifth = await change(stolen, 'wrong-4');
    assert.equal(fifth.status, 401);
    assert.deepEqual(fifth.json, { message: 'Unauthenticated.' });
    assert.equal((await server.call('GET', '/api/requests', { token: stolen })).status, 401, 'the token is gone');
    assert.equal((await server.call('GET', '/api/requests', { token: owners })).status, 200);
    assert.equal((await login(server, DEMO.phone, DEMO.password)).json.success, true);

    // A right current password starts the session's count again.
    for (let i = 0; i < 4; i++) await change(owners, `wrong-${i}`);
    // The new password is too short, so nothing changes, but the current one was right and that
    // alone clears the count. Without it, the first of the four wrong ones that follow would be
    // the fifth and would end the session.
    const short = await server.call('POST', '/api/user/change_password', {
      token: owners,
      form: { oldPassword: DEMO.password, password: '123' },
    });
    assert.equal(short.json.success, false);
    for (let i = 0; i < 4; i++) assert.equal((await change(owners, `again-${i}`)).status, 200);
  });

  it('lets at most five of a burst of wrong current passwords be checked', async () => {
    const token = await server.login();
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        server.call('POST', '/api/user/change_password', { token, form: { oldPassword: `x-${i}`, password: 'y' } }),
      ),
    );
    // Four wrong passwords get an ordinary answer and the fifth ends the session, so it and the
    // seven others get 401: 4 + 8 = 12.
    assert.equal(answers.filter((answer) => answer.status === 200).length, 4);
    assert.ok(answers.every((answer) => answer.status === 200 || answer.status === 401));
  });
});

/**
 * Sorts a copy, leaving the caller's list in its order. For an even count it takes the upper of
 * the two middle values: 1, 2, 3, 4 gives 3. An empty list gives Infinity.
 */
function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Infinity;
}

describe('sign-ins per address', () => {
  let server: TestServer;
  before(async () => (server = await TestServer.start({ signInLimits: { perAddressPerMinute: 5 } })));
  after(() => server.close());

  it('answers 429 JSON with Retry-After past the limit, for sign-in and registration each', async () => {
    // These sign-ins all succeed and still use up the limit, since it counts requests and not
    // failures.
    for (let i = 0; i < 5; i++) assert.equal((await login(server, DEMO.phone, DEMO.password)).json.success, true);
    assertTooMany(await login(server, DEMO.phone, DEMO.password));
    // The form is incomplete on purpose; an attempt that makes no account counts too. Five are let
    // through although sign-in is already used up, so the two routes are counted apart.
    const register = () => server.call('POST', '/api/register', { form: { phone: '677333444' } });
    for (let i = 0; i < 5; i++) assert.equal((await register()).status, 200);
    assertTooMany(await register());
    // Other requests from the same address go on.
    assert.equal((await server.call('GET', '/api/schools')).status, 401);
  });
});

describe('a server that holds', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    // The burst sends up to 96 wrong passwords for one account from one address. Under the limits
    // tested above, most would be refused without a password check and there would be no load to
    // measure.
    server = await TestServer.start({
      signInLimits: { perAddressPerMinute: 10_000, failuresPerAccountAndAddress: 10_000 },
    });
    token = await server.login();
  });
  after(() => server.close());

  // Password checks run off the main thread: were they on it, a school list would wait behind the
  // queued checks as long as a sign-in does. Both are measured in the same run, so a busy machine slows both.
  it('answers the school list while a burst of logins runs, without waiting behind the password checks', async () => {
    let running = true;
    const loginTimes: number[] = [];
    // Sixteen workers, each sending its next sign-in when the last is answered, so up to sixteen
    // are waiting at any moment.
    const guesses = Array.from({ length: 16 }, async (_, worker) => {
      for (let i = 0; i < 6 && running; i++) {
        const started = performance.now();
        await login(server, DEMO.phone, `wrong-${worker}-${i}`);
        loginTimes.push(performance.now() - started);
      }
    });
    const schoolTimes: number[] = [];
    while (schoolTimes.length < 30 && running) {
      const started = performance.now();
      assert.equal((await server.call('GET', '/api/schools', { token })).status, 200);
      schoolTimes.push(performance.now() - started);
    }
    running = false;
    // Waits for the sign-ins still under way, so their times are counted and none is left when the
    // server closes.
    await Promise.all(guesses);
    // Each worker sends its first sign-in at once, before `running` can turn false, so there are
    // at least sixteen times.
    assert.ok(loginTimes.length >= 16, `only ${loginTimes.length} logins answered`);
    const schools = median(schoolTimes);
    const logins = median(loginTimes);
    // The margin is a ratio and not a fixed time: if a sign-in takes 200 ms, a school list has to
    // come in under 50 ms.
    assert.ok(schools < logins / 4, `school list p50 ${schools.toFixed(1)} ms, login p50 ${logins.toFixed(1)} ms`);
  });
});

describe('session tokens', () => {
  const clock = new TestClock();
  let server: TestServer;
  before(async () => (server = await TestServer.start({ now: clock.now })));
  after(() => server.close());

  const schools = (token: string) => server.call('GET', '/api/schools', { token });

  it('expire 30 days after sign-in', async () => {
    const token = await server.login();
    clock.advance(30 * DAY_MS - 60_000);
    assert.equal((await schools(token)).status, 200);
    // Brings the age to exactly 30 days, at which the token is already refused. The request a
    // minute earlier did not extend it, so the age counts from sign-in and not from last use.
    clock.advance(60_000);
    const answer = await schools(token);
    assert.equal(answer.status, 401);
    assert.equal(answer.json.message, 'Unauthenticated.');
  });

  it('are capped at ten per account: the eleventh sign-in ends the oldest', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 11; i++) {
      tokens.push(await server.login());
      // A second between sign-ins gives each session a time of its own, so it is clear which one
      // is the oldest.
      clock.advance(1000);
    }
    assert.equal((await schools(tokens[0])).status, 401);
    for (const token of tokens.slice(1)) assert.equal((await schools(token)).status, 200);
  });
});
