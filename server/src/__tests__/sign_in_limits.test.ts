import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, TestClock, TestServer } from './harness.ts';

const DAY_MS = 24 * 3600_000;
const login = (server: TestServer, email: string, password: string) =>
  server.call('POST', '/api/login', { form: { email, password } });

function assertTooMany(answer: { status: number; headers: Headers; json: { success: unknown; message: unknown } }) {
  assert.equal(answer.status, 429);
  assert.equal(answer.json.success, false);
  assert.match(String(answer.json.message), /^Too many sign-in attempts\. Try again in \d+ minutes?\.$/);
  assert.ok(Number(answer.headers.get('retry-after')) > 0, 'Retry-After in seconds');
}

describe('password guessing', () => {
  const clock = new TestClock();
  let server: TestServer;
  before(async () => (server = await TestServer.start({ now: clock.now, testHooks: true })));
  after(() => server.close());

  it('locks an account after ten attempts, the right password too, under every name, until the window ends', async () => {
    for (let i = 0; i < 10; i++) {
      const names = [DEMO.phone, '670000000', DEMO.email];
      assert.equal((await login(server, names[i % 3], `guess-${i}`)).json.success, false);
    }
    for (const name of [DEMO.phone, 'Demo@Tavrin.cm']) assertTooMany(await login(server, name, DEMO.password));
    const other = await server.register('677222333', 'bystander@example.cm');
    assert.ok(other, 'another account still signs up and in');
    assert.equal((await login(server, 'bystander@example.cm', 'secret12')).json.success, true);
    clock.advance(15 * 60_000 + 1000);
    assert.equal((await login(server, DEMO.email, DEMO.password)).json.success, true);
  });

  it('lets at most the limit of a burst of parallel guesses reach the password check', async () => {
    await server.call('POST', '/__test__/reset');
    const answers = await Promise.all(Array.from({ length: 16 }, (_, i) => login(server, DEMO.phone, `burst-${i}`)));
    assert.equal(answers.filter((answer) => answer.status === 200).length, 10);
    answers.filter((answer) => answer.status !== 200).forEach(assertTooMany);
  });

  it('counts guesses of unknown names, and forgets all counts on a test reset', async () => {
    for (let i = 0; i < 10; i++) await login(server, 'ghost@example.cm', `guess-${i}`);
    assertTooMany(await login(server, 'ghost@example.cm', 'another'));
    await server.call('POST', '/__test__/reset');
    assert.equal((await login(server, 'ghost@example.cm', 'another')).status, 200);
    assert.equal((await login(server, DEMO.phone, DEMO.password)).json.success, true);
  });

  it('locks the password change of a signed-in session after ten wrong current passwords', async () => {
    const token = await server.login();
    const change = (oldPassword: string) =>
      server.call('POST', '/api/user/change_password', { token, form: { oldPassword, password: 'newpass99' } });
    for (let i = 0; i < 10; i++) assert.equal((await change(`wrong-${i}`)).json.success, false);
    assertTooMany(await change(DEMO.password));
  });
});

describe('sign-ins per address', () => {
  let server: TestServer;
  before(async () => (server = await TestServer.start({ signInLimits: { perAddressPerMinute: 5 } })));
  after(() => server.close());

  it('answers 429 JSON with Retry-After past the limit, for sign-in and registration each', async () => {
    for (let i = 0; i < 5; i++) assert.equal((await login(server, DEMO.phone, DEMO.password)).json.success, true);
    assertTooMany(await login(server, DEMO.phone, DEMO.password));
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
    server = await TestServer.start({ signInLimits: { perAddressPerMinute: 10_000, failuresPerAccount: 10_000 } });
    token = await server.login();
  });
  after(() => server.close());

  it('answers the school list fast while a burst of logins runs', async () => {
    let running = true;
    const guesses = Array.from({ length: 16 }, async (_, worker) => {
      for (let i = 0; i < 6 && running; i++) await login(server, DEMO.phone, `wrong-${worker}-${i}`);
    });
    const times: number[] = [];
    const deadline = Date.now() + 5_000;
    while (times.length < 30 && Date.now() < deadline) {
      const started = performance.now();
      assert.equal((await server.call('GET', '/api/schools', { token })).status, 200);
      times.push(performance.now() - started);
    }
    running = false;
    await Promise.all(guesses);
    times.sort((a, b) => a - b);
    const p50 = times[Math.floor(times.length / 2)] ?? Infinity;
    assert.ok(times.length >= 10, `only ${times.length} school lists in 5 s`);
    assert.ok(p50 < 50, `p50 ${p50.toFixed(1)} ms while logins run`);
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
    clock.advance(60_000);
    const answer = await schools(token);
    assert.equal(answer.status, 401);
    assert.equal(answer.json.message, 'Unauthenticated.');
  });

  it('are capped at ten per account: the eleventh sign-in ends the oldest', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 11; i++) {
      tokens.push(await server.login());
      clock.advance(1000);
    }
    assert.equal((await schools(tokens[0])).status, 401);
    for (const token of tokens.slice(1)) assert.equal((await schools(token)).status, 200);
  });
});
