/*
 * Runs login, registration and the bearer-token check over HTTP against a TestServer. Each
 * describe block starts a server in before, shares it between its tests and closes it in after, so
 * accounts made by one test are still there for the next. Refused logins and registrations come
 * back as status 200 with success false, while a missing or unknown token gives 401, so the tests
 * look at both status and body. Registration is checked by using its result: the new token opens
 * an endpoint, and a refused form must leave nothing that can sign in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { api } from '../../../contract/index.ts';
import { DEMO, TestServer, USER_KEYS, decoded, type Answer } from './harness.ts';

/** The user record decodes as the app reads it, with every key there and a whole-number id. */
function assertUserRecord(endpoint: typeof api.login | typeof api.register, answer: Answer): void {
  // Compared as sets, so a missing or extra key fails but order does not matter. Order is checked
  // by the callers, where it counts.
  assert.deepEqual(new Set(Object.keys(answer.json.user)), new Set(USER_KEYS));
  // If decoding yields no user, the optional chain gives undefined, which isInteger rejects, so
  // the assertion fails instead of throwing.
  assert.ok(Number.isInteger(decoded(endpoint, answer).user?.id));
}

describe('login', () => {
  let server: TestServer;
  before(async () => (server = await TestServer.start()));
  after(() => server.close());

  it('accepts the phone with or without 237, and the e-mail in any case', async () => {
    // All five spellings name the demo account, so the phone and e-mail asserted below are the
    // stored forms, whatever was typed.
    for (const email of [DEMO.phone, '670000000', '+237 670 000 000', DEMO.email, 'Demo@Tavrin.CM']) {
      const answer = await server.call('POST', '/api/login', { form: { email, password: DEMO.password } });
      assert.equal(answer.status, 200, email);
      assert.equal(answer.json.success, true, email);
      assert.equal(typeof answer.json.token, 'string');
      assert.equal(typeof answer.json.message, 'string');
      // Arrays compare position by position, so this pins the order of the keys on login, which
      // the helper on the next line ignores.
      assert.deepEqual(Object.keys(answer.json.user), USER_KEYS);
      assertUserRecord(api.login, answer);
      assert.equal(answer.json.user.phone, DEMO.phone);
      assert.equal(answer.json.user.email, DEMO.email);
      // The demo card reads the same after every reseed; new accounts get a random code.
      assert.equal(answer.json.user.referal_code, 'MNTV237CM');
    }
  });

  it('gives a token that opens authenticated endpoints', async () => {
    const token = await server.login();
    const answer = await server.call('GET', '/api/schools', { token });
    assert.equal(answer.status, 200);
  });

  it('refuses wrong or missing credentials with success false and a message', async () => {
    // A known phone with a wrong password, two unknown identifiers with a right password, then
    // each field left empty.
    const cases = [
      { email: DEMO.phone, password: 'wrong-password' },
      { email: 'nobody@tavrin.cm', password: DEMO.password },
      { email: '699123456', password: DEMO.password },
      { email: '', password: DEMO.password },
      { email: DEMO.phone, password: '' },
    ];
    for (const form of cases) {
      const answer = await server.call('POST', '/api/login', { form });
      assert.equal(answer.status, 200, JSON.stringify(form));
      assert.equal(answer.json.success, false);
      assert.equal(typeof answer.json.message, 'string');
      // JSON cannot carry undefined, so this means the refusal has no token key at all.
      assert.equal(answer.json.token, undefined);
    }
  });
});

describe('register', () => {
  let server: TestServer;
  before(async () => (server = await TestServer.start()));
  after(() => server.close());

  // The defaults make a valid registration, and the caller's fields are spread last so that they
  // win. A case that changes password must change password_confirmation too, or it is refused for
  // the mismatch and not for the reason under test.
  const form = (fields: Record<string, string>) => ({
    phone: '677123456',
    email: 'ngono@example.cm',
    first_name: '',
    last_name: '',
    password: 'secret12',
    password_confirmation: 'secret12',
    user_name: 'ngono@example.cm',
    ...fields,
  });

  it('creates an account answering the user record (profile before phone) and a working token', async () => {
    const answer = await server.call('POST', '/api/register', { form: form({}) });
    assert.equal(answer.status, 200);
    assert.equal(answer.json.success, true);
    const keys = Object.keys(answer.json.user);
    // indexOf gives -1 for a missing key, so this line alone would pass without a profile;
    // assertUserRecord below is what proves that both keys exist.
    assert.ok(keys.indexOf('profile') < keys.indexOf('phone'));
    assertUserRecord(api.register, answer);
    // The number was sent as 677123456 and comes back with 237 in front. The empty first name
    // likewise comes back as null, not as an empty string.
    assert.equal(answer.json.user.phone, '237677123456');
    assert.equal(answer.json.user.first_name, null);
    assert.equal((await server.call('GET', '/api/requests', { token: answer.json.token })).status, 200);
    // Only the outcome matters: a rejected login rejects this promise and fails the test.
    assert.equal(await server.login('ngono@example.cm', 'secret12').then(() => 'ok'), 'ok');
  });

  it('refuses bad registrations with success false and a message, creating nothing', async () => {
    // [label, fields, an identifier that must still have no account afterwards]
    const refusals: [string, Record<string, string>, string][] = [
      ['phone taken', { phone: DEMO.phone, email: 'other1@example.cm' }, 'other1@example.cm'],
      ['phone taken, national form', { phone: '670000000', email: 'other2@example.cm' }, 'other2@example.cm'],
      ['e-mail taken', { phone: '677000111', email: 'DEMO@tavrin.cm' }, '677000111'],
      [
        'passwords differ',
        { phone: '677000222', email: 'a@example.cm', password_confirmation: 'secret13' },
        '677000222',
      ],
      ['bad e-mail', { phone: '677000333', email: 'not-an-email' }, '677000333'],
      ['empty e-mail', { phone: '677000444', email: '' }, '677000444'],
      ['empty phone', { phone: '', email: 'b@example.cm' }, 'b@example.cm'],
      ['bad phone', { phone: '12345', email: 'c@example.cm' }, 'c@example.cm'],
      [
        'short password',
        { phone: '677000555', email: 'd@example.cm', password: '123', password_confirmation: '123' },
        '677000555',
      ],
    ];
    // The identifier is the half of the form that no existing account owns. In 'e-mail taken', for
    // example, it is the phone 677000111, because the e-mail already belongs to the demo account
    // and would say nothing about a new one.
    for (const [label, fields, identifier] of refusals) {
      const answer = await server.call('POST', '/api/register', { form: form(fields) });
      assert.equal(answer.status, 200, label);
      assert.equal(answer.json.success, false, label);
      assert.equal(typeof answer.json.message, 'string', label);
      // The fallback must stay equal to the default password in form(). With another value this
      // login would fail for a wrong password even if an account had been created.
      const login = await server.call('POST', '/api/login', {
        form: { email: identifier, password: fields.password ?? 'secret12' },
      });
      assert.equal(login.json.success, false, `${label}: no account may exist`);
    }
  });
});

describe('authentication', () => {
  let server: TestServer;
  before(async () => (server = await TestServer.start()));
  after(() => server.close());

  const protectedEndpoints: [string, string][] = [
    ['GET', '/api/schools'],
    ['GET', '/api/school-subjects?school_id=2'],
    ['GET', '/api/subjects'],
    ['GET', '/api/delivrables?subject_id=1'],
    ['POST', '/api/requests/add_request?delivrable_id=1'],
    ['POST', '/api/pay?request_id=1'],
    ['GET', '/api/transaction?reference=TVR000000000000'],
    ['GET', '/api/requests'],
    ['GET', '/api/chat-history'],
    ['POST', '/api/chat'],
    ['POST', '/api/user/change_password'],
    ['POST', '/api/profile_update'],
    ['POST', '/api/logout'],
  ];

  it('answers 401 {"message":"Unauthenticated."} without a valid bearer token', async () => {
    const badTokens: (string | undefined)[] = [undefined, '', 'x'.repeat(43), 'not a token'];
    for (const [method, path] of protectedEndpoints) {
      for (const token of badTokens) {
        // A GET sends no form and a POST sends an empty one, so the 401 must come before any
        // complaint about missing fields. The loops make 13 × 4 = 52 calls.
        const answer = await server.call(method, path, { token, form: method === 'POST' ? {} : undefined });
        assert.equal(answer.status, 401, `${method} ${path} with ${JSON.stringify(token)}`);
        assert.deepEqual(answer.json, { message: 'Unauthenticated.' });
      }
    }
  });
});

describe('e-mail addresses that read the same', () => {
  let server: TestServer;
  before(async () => (server = await TestServer.start()));
  after(() => server.close());

  // Each reads as "hélène@example.cm".
  const spellings: [string, string][] = [
    ['accents as separate marks', 'he\u0301le\u0300ne@example.cm'],
    ['a trailing dot after the domain', 'hélène@example.cm.'],
    ['a zero-width space before the @', 'hélène\u200b@example.cm'],
    ['a zero-width joiner and a word joiner', 'hél\u200dène@exam\u2060ple.cm'],
    ['a byte-order mark and spaces around', ' \ufeffhélène@example.cm '],
    ['capitals', 'HÉLÈNE@Example.CM'],
  ];

  it('are one account: registered in one form, refused again, and signed in by any spelling', async () => {
    // This form mixes several of the differences at once: separate accent marks, a zero-width
    // space, capitals and a trailing dot. The stored address must still be the composed,
    // lower-case one.
    const first = await server.call('POST', '/api/register', {
      form: {
        phone: '677500001',
        email: 'He\u0301le\u0300ne\u200b@Example.cm.',
        password: 'helene-secret-1',
        password_confirmation: 'helene-secret-1',
      },
    });
    assert.equal(first.json.user.email, 'hélène@example.cm');
    for (const [label, email] of spellings) {
      // The phone differs from the first account's, so only the e-mail can cause the refusal. As
      // every attempt is refused, 677500002 stays free for the next spelling.
      const again = await server.call('POST', '/api/register', {
        form: { phone: '677500002', email, password: 'other-secret-1', password_confirmation: 'other-secret-1' },
      });
      assert.deepEqual(again.json, { success: false, message: 'This e-mail address is already registered.' }, label);
      const login = await server.call('POST', '/api/login', { form: { email, password: 'helene-secret-1' } });
      // Comparing ids shows that each spelling reaches the first account and not merely some
      // account. A failed login gives undefined here and fails under its label.
      assert.equal(login.json.user?.id, first.json.user.id, label);
    }
  });
});
