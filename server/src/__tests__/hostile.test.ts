import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEMO, TestServer, WatchedServer, type CallOptions } from './harness.ts';

/**
 * The second account of the first suite. Its phone is written with the 237 prefix, so the privacy
 * test can cut three characters and look for 677888999 as well.
 */
const INTRUDER = { phone: '237677888999', email: 'intruder@example.cm' };
/**
 * Planted both in two secret.txt files and in the first account's chat question, so one search
 * text serves the path test and the privacy test.
 */
const SECRET = 'TOP-SECRET-4711';
/**
 * Differs from SECRET so that the privacy test can tell whose question turned up in an answer.
 */
const THEIR_SECRET = 'intruder-note-0815';

/** SQL metacharacters, a percent-encoding left undecoded, and NUL bytes. */
const HOSTILE = ["' OR 1=1 --", '1; DROP TABLE users', '%27', "' UNION SELECT * FROM tokens --", 'a\u0000b', '\u0000'];

/**
 * Encodes a value once, so the server's single decoding gives back exactly the value in the list:
 * '%27' travels as '%2527' and arrives as three characters, not as a quote.
 */
const q = encodeURIComponent;

/** A GET as the bytes given, without the client normalising "../" away. */
function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  // The base alone goes through URL; the path is handed to the request untouched. Parsed as a URL,
  // '/../secret.txt' would shrink to '/secret.txt' and the test would no longer try to climb out
  // of the folder.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: hostname, port, path, method: 'GET' }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // latin1 turns each byte into one character, so even a binary body such as a database file
      // can be searched for text without decoding losses.
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('latin1') }),
      );
    });
    // Without this a failed connection would leave the promise pending and the test hanging
    // instead of failing.
    request.on('error', reject);
    request.end();
  });
}

/**
 * Takes pairs rather than an object so that a name can repeat; one case below sends thirty parts
 * called first_name.
 */
function multipart(fields: [string, string | Blob][]): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

/**
 * Put in front of 6 MB of zero bytes in a photo case, so that the upload begins as an image file
 * does and differs from the script text sent in the next case.
 */
const PNG_HEADER = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('hostile input', () => {
  let watched: WatchedServer;
  let server: TestServer;
  let webRoot: string;
  let token: string;
  let intruder: string;
  let price: string;
  let mine: { request: number; reference: string };
  let theirs: { request: number; reference: string };

  // Requests a paper and starts its payment as the given account, returning the two ids that the
  // tests later use as that account's private data. It reads the shared price, so the before hook
  // must set that first.
  async function startPayment(as: string, paperId: number) {
    const added = await server.call('POST', `/api/requests/add_request?delivrable_id=${paperId}`, {
      token: as,
      form: {},
    });
    const request = added.json.request.id;
    const paid = await server.call('POST', `/api/pay?request_id=${request}`, {
      token: as,
      form: { from: '237670000001', amount: price },
    });
    return { request, reference: paid.json.data.reference as string };
  }

  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'tavrin-hostile-web-'));
    // The served folder lies one level below webRoot and secret.txt beside it, so a single '../'
    // that got through would reach the secret.
    mkdirSync(join(webRoot, 'site'));
    writeFileSync(join(webRoot, 'site', 'index.html'), '<!doctype html><title>Tavrin</title>');
    writeFileSync(join(webRoot, 'secret.txt'), SECRET);
    // Every hostile password is a wrong one; locking the account out has tests of its own.
    watched = await WatchedServer.start({
      staticDir: join(webRoot, 'site'),
      signInLimits: { failuresPerAccountAndAddress: 1000 },
    });
    // A second copy in the watched server's own folder gives the /files/ paths something to find
    // when they climb.
    writeFileSync(join(watched.dir, 'secret.txt'), SECRET);
    server = watched.server;
    token = await server.login();
    intruder = await server.register(INTRUDER.phone, INTRUDER.email);
    const papers = (await server.call('GET', '/api/delivrables?subject_id=1', { token })).json.delivrables;
    // startPayment sends the one shared price for both papers. If the catalogue priced them
    // differently, the second payment would carry a wrong amount and the set-up would be
    // misleading.
    assert.ok(papers[0].price === papers[3].price, 'two papers of one price');
    price = String(papers[0].price);
    // These need the tokens and the price from the lines above. The two accounts take different
    // papers, and the ids returned are what the cross-account cases swap.
    mine = await startPayment(token, papers[0].id);
    theirs = await startPayment(intruder, papers[3].id);
    await server.call('POST', '/api/chat', { token, form: { question: `My own question ${SECRET}` } });
    await server.call('POST', '/api/chat', { token: intruder, form: { question: `My own question ${THEIR_SECRET}` } });
  });
  after(async () => {
    // The server goes first, since it serves from the folder that is removed next.
    await watched.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it('refuses every hostile request with 4xx or a refusal, changing no data', async () => {
    const auth = { token };
    const register = (fields: Record<string, string>) => ({
      form: {
        phone: '677555666',
        email: 'new@example.cm',
        password: 'secret12',
        password_confirmation: 'secret12',
        ...fields,
      },
    });
    const payForm = (fields: Record<string, string>) => ({
      ...auth,
      form: { from: '237670000001', amount: price, ...fields },
    });
    // Text that is never valid there: refused, or 422 when it holds a NUL.
    const textRefusal = (value: string, refusal: number) => (value.includes('\u0000') ? 422 : refusal);

    const cases: [string, string, CallOptions, number][] = HOSTILE.flatMap(
      (value): [string, string, CallOptions, number][] => [
        ['GET', `/api/delivrables?subject_id=${q(value)}`, auth, 422],
        ['GET', `/api/school-subjects?school_id=${q(value)}`, auth, 422],
        ['GET', `/api/exam-papers?catalogue=${q(value)}`, auth, 422],
        ['POST', `/api/requests/add_request?delivrable_id=${q(value)}`, { ...auth, form: {} }, 422],
        ['POST', '/api/requests/add_request', { ...auth, form: { delivrable_id: value } }, 422],
        ['POST', `/api/pay?request_id=${q(value)}`, payForm({}), 422],
        ['POST', '/api/pay', payForm({ request_id: value }), 422],
        ['POST', `/api/pay?request_id=${mine.request}`, payForm({ from: value }), 422],
        ['POST', `/api/pay?request_id=${mine.request}`, payForm({ amount: value }), 422],
        [
          'POST',
          '/api/requests/add_bundle',
          { ...auth, form: { delivrable_ids: `1,${value}` } },
          textRefusal(value, 400),
        ],
        ['POST', `/api/pay_bundle?bundle_id=${q(value)}`, payForm({}), 422],
        ['POST', '/api/pay_bundle', payForm({ bundle_id: value }), 422],
        ['GET', `/api/transaction?reference=${q(value)}`, auth, textRefusal(value, 404)],
        ['POST', '/api/login', { form: { email: value, password: DEMO.password } }, textRefusal(value, 200)],
        ['POST', '/api/login', { form: { email: DEMO.phone, password: value } }, textRefusal(value, 200)],
        [
          'POST',
          '/api/login',
          { form: { email: DEMO.phone, password: `${DEMO.password}${value}` } },
          textRefusal(value, 200),
        ],
        ['POST', '/api/register', register({ phone: value }), textRefusal(value, 200)],
        ['POST', '/api/register', register({ email: value }), textRefusal(value, 200)],
        ['POST', '/api/register', register({ referral_code: value }), textRefusal(value, 200)],
        [
          'POST',
          '/api/notification-preferences',
          { ...auth, form: { push: value, sms: 'true', email: 'true' } },
          textRefusal(value, 400),
        ],
        [
          'POST',
          '/api/register',
          register({ first_name: `Awa${value}`, phone: `677${value}` }),
          textRefusal(value, 200),
        ],
        [
          'POST',
          '/api/user/change_password',
          { ...auth, form: { oldPassword: value, password: 'newpass12' } },
          textRefusal(value, 200),
        ],
        [
          'POST',
          '/api/profile_update',
          { ...auth, form: { phone: value, first_name: 'Changed' } },
          textRefusal(value, 200),
        ],
        [
          'POST',
          '/api/profile_update',
          {
            ...auth,
            body: multipart([
              ['first_name', `Awa${value}`],
              ['phone', value],
            ]),
          },
          textRefusal(value, 200),
        ],
        // Clients refuse NUL in headers, so it comes written out.
        ['GET', '/api/requests', { headers: { Authorization: `Bearer ${value.replaceAll('\u0000', '%00')}` } }, 401],
      ],
    ).concat([
      // Raw metacharacters in the query string itself.
      ['GET', "/api/delivrables?subject_id=1'%20OR%20'1'='1", auth, 422],
      ['GET', '/api/delivrables?subject_id=%27', auth, 422],
      ['GET', '/api/delivrables?subject_id=1%00', auth, 422],
      ['GET', '/api/transaction?reference=%25%27%22', auth, 404],
      // Wrong types.
      ['POST', '/api/login', { json: { email: true, password: DEMO.password } }, 400],
      ['POST', '/api/login', { json: { email: DEMO.phone, password: [DEMO.password] } }, 400],
      ['POST', '/api/login', { json: null }, 200],
      ['POST', '/api/login', { json: 'email=x' }, 400],
      [
        'POST',
        '/api/login',
        { body: '{"__proto__":{"success":true},"email":"x"}', headers: { 'Content-Type': 'application/json' } },
        400,
      ],
      ['POST', '/api/register', { json: { phone: { number: '677555666' }, email: 'new@example.cm' } }, 400],
      ['POST', '/api/requests/add_request', { ...auth, json: { delivrable_id: true } }, 422],
      ['POST', '/api/requests/add_request', { ...auth, json: { delivrable_id: [1] } }, 422],
      ['POST', '/api/requests/add_request', { ...auth, json: { delivrable_id: 1.5 } }, 422],
      [
        'POST',
        `/api/pay?request_id=${mine.request}`,
        { ...auth, json: { from: 237670000001, amount: [Number(price)] } },
        400,
      ],
      [
        'POST',
        '/api/pay',
        { ...auth, json: { request_id: { id: mine.request }, from: '237670000001', amount: price } },
        422,
      ],
      ['GET', `/api/transaction?reference=${mine.reference}&reference=${theirs.reference}`, auth, 400],
      ['POST', '/api/chat', { ...auth, json: { question: ['hello'] } }, 400],
      ['POST', '/api/chat', { ...auth, json: { question: false } }, 400],
      ['POST', '/api/attempts', { ...auth, json: { key: { $ne: '' }, paper_id: 1, score: [20] } }, 400],
      [
        'POST',
        '/api/user/change_password',
        { ...auth, json: { oldPassword: DEMO.password, password: { length: 99 } } },
        400,
      ],
      ['POST', '/api/profile_update', { ...auth, json: { first_name: ['Awa'], phone: '' } }, 400],
      ['POST', '/api/profile_update', { ...auth, body: 'x', headers: { 'Content-Type': 'multipart/form-data' } }, 400],
      // Oversized bodies, fields and photos.
      ['POST', '/api/chat', { ...auth, json: { question: 'x'.repeat(1024 * 1024 + 10) } }, 413],
      ['POST', '/api/register', register({ first_name: 'x'.repeat(2 * 1024 * 1024) }), 413],
      ['POST', '/api/login', { form: { email: 'x'.repeat(256), password: DEMO.password } }, 422],
      ['POST', '/api/register', register({ user_name: 'x'.repeat(256) }), 422],
      ['POST', '/api/profile_update', { ...auth, body: multipart([['first_name', 'x'.repeat(10_000)]]) }, 422],
      [
        'POST',
        '/api/profile_update',
        { ...auth, body: multipart(Array.from({ length: 30 }, () => ['first_name', 'Awa'] as [string, string])) },
        413,
      ],
      [
        'POST',
        '/api/profile_update',
        {
          ...auth,
          body: multipart([
            ['first_name', 'Awa'],
            ['image', new Blob([PNG_HEADER, Buffer.alloc(6 * 1024 * 1024)], { type: 'image/jpeg' })],
          ]),
        },
        200,
      ],
      [
        'POST',
        '/api/profile_update',
        {
          ...auth,
          body: multipart([
            ['first_name', 'Awa'],
            ['image', new Blob(['<script>alert(1)</script>'], { type: 'image/jpeg' })],
          ]),
        },
        200,
      ],
      // Other users' requests, references and phone numbers.
      ['POST', `/api/pay?request_id=${theirs.request}`, payForm({}), 404],
      ['POST', `/api/pay?request_id=${mine.request}`, payForm({ request_id: String(theirs.request) }), 422],
      ['GET', `/api/transaction?reference=${theirs.reference}`, auth, 404],
      ['GET', `/api/transaction?reference=${theirs.reference.toLowerCase()}`, auth, 404],
      ['POST', '/api/profile_update', { ...auth, form: { phone: INTRUDER.phone, first_name: 'Changed' } }, 409],
    ]);

    const before = watched.snapshot();
    for (const [method, path, options, status] of cases) {
      const label = `${method} ${path.slice(0, 90)} ${JSON.stringify(options.form ?? options.json ?? '').slice(0, 90)}`;
      const answer = await server.call(method, path, options);
      assert.equal(answer.status, status, `${label}: ${JSON.stringify(answer.json).slice(0, 200)}`);
      assert.notEqual(answer.json?.success, true, label);
      assert.equal(typeof answer.json?.message, 'string', label);
      assert.equal(answer.json.token, undefined, label);
    }
    assert.deepEqual(watched.snapshot(), before);
    // Still serving, with the session that the hostile requests ran beside.
    assert.equal((await server.call('GET', '/api/requests', { token })).json.requests.length, 1);
  });

  it('never serves a file outside the documents, photos and web export, however the path is written', async () => {
    // The first six aim above the web folder, the next seven above the uploads and the last four
    // above the papers. They vary the spelling: plain dots, encoded dots or slashes, backslashes,
    // double encoding, '....//' and a NUL. '/..%2fsecret.txt', for example, decodes to
    // '/../secret.txt'.
    const paths = [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/%2e%2e%2fsecret.txt',
      '/..%2fsecret.txt',
      '/..%5csecret.txt',
      '/%252e%252e%252fsecret.txt',
      '/files/uploads/../secret.txt',
      '/files/uploads/..%2fsecret.txt',
      '/files/uploads/%2e%2e%2fsecret.txt',
      '/files/uploads/%2e%2e%2fdb.sqlite',
      '/files/uploads/..%5cdb.sqlite',
      '/files/uploads/....//db.sqlite',
      '/files/uploads/%00../db.sqlite',
      '/files/papers/..%2f..%2fdb.sqlite/question.pdf',
      '/files/papers/%2e%2e%2f%2e%2e%2fsecret.txt/question.pdf',
      '/files/papers/1/..%2f..%2f..%2fdb.sqlite',
      '/files/papers/1%2f..%2f..%2fsecret.txt/question.pdf',
    ];
    for (const path of paths) {
      const { status, body } = await rawGet(server.base, path);
      // SQLite database files begin with the text 'SQLite format', so this pattern notices the
      // database as well as the planted secret.
      assert.doesNotMatch(body, new RegExp(`${SECRET}|SQLite format`), path);
      // Unknown page paths may get the web export's index page: the client router's fallback.
      assert.ok(
        (status >= 400 && status < 500) || (status === 200 && body.includes('<title>Tavrin</title>')),
        `${path}: ${status}`,
      );
    }
  });

  it("shows no user another user's papers, payments, chat or contact details", async () => {
    // token and own are functions that read the suite's variables when called; the other fields
    // are fixed texts known in advance.
    const people = [
      { token: () => token, phone: DEMO.phone, email: DEMO.email, secret: SECRET, own: () => mine },
      { token: () => intruder, phone: INTRUDER.phone, email: INTRUDER.email, secret: THEIR_SECRET, own: () => theirs },
    ];
    // Runs the same checks in both directions, so a leak that depends on which account is older or
    // owns the lower id is noticed too.
    for (const [viewer, owner] of [
      [people[1], people[0]],
      [people[0], people[1]],
    ]) {
      const as = { token: viewer.token() };
      // Promise.all keeps the order of the list, whatever finishes first, so answers[0] below is
      // the reply to /api/requests. The transaction and pay calls ask outright for the owner's
      // payment and request.
      const answers = await Promise.all([
        server.call('GET', '/api/requests', as),
        server.call('GET', '/api/chat-history', as),
        server.call('GET', '/api/schools', as),
        server.call('GET', '/api/subjects', as),
        server.call('GET', '/api/school-subjects?school_id=1', as),
        server.call('GET', '/api/delivrables?subject_id=1', as),
        server.call('GET', `/api/transaction?reference=${owner.own().reference}`, as),
        server.call('POST', `/api/pay?request_id=${owner.own().request}`, {
          ...as,
          form: { from: '237670000001', amount: price },
        }),
        server.call('POST', '/api/login', {
          form: { email: viewer.email, password: viewer === people[0] ? DEMO.password : 'secret12' },
        }),
      ]);
      // Searching the serialised answers finds a private text at any depth, even in a field nobody
      // thought to check.
      const seen = JSON.stringify(answers.map((answer) => answer.json));
      // The phone is tried with and without its first three characters, because an answer might
      // show the local form.
      for (const privateText of [owner.own().reference, owner.phone, owner.phone.slice(3), owner.email, owner.secret]) {
        assert.ok(!seen.includes(privateText), `${viewer.email} sees "${privateText}"`);
      }
      const requests = answers[0].json.requests;
      // The viewer's own request has to be there, and alone. Without this, empty or failed answers
      // would pass the search above.
      assert.deepEqual(
        requests.map((r: { id: number }) => r.id),
        [viewer.own().request],
      );
    }
  });
});

describe('metacharacters in free text', () => {
  let server: TestServer;
  before(async () => (server = await TestServer.start()));
  after(() => server.close());

  it('are stored and answered exactly as typed, and match nothing else', async () => {
    // Dropping the two values with NUL leaves four, in list order: the OR text as first name, the
    // DROP text as last name, '%27' as school and the UNION text as question.
    const [first, last, school, question] = HOSTILE.filter((value) => !value.includes('\u0000'));
    const password = "' OR '1'='1";
    // The literal '%27' would turn into a second quote if the address were decoded once too often,
    // and the comparison below would fail.
    const email = "o'brien.%27@example.cm";
    const created = await server.call('POST', '/api/register', {
      form: {
        phone: '677123987',
        email,
        first_name: first,
        last_name: last,
        user_name: 'x',
        password,
        password_confirmation: password,
      },
    });
    assert.equal(created.json.success, true, JSON.stringify(created.json));
    assert.deepEqual(
      [created.json.user.first_name, created.json.user.last_name, created.json.user.email],
      [first, last, email],
    );

    // A condition that is true in SQL must not count as a match for the password, even for an
    // account whose real password looks much like it.
    const wrong = await server.call('POST', '/api/login', { form: { email, password: "' OR 1=1 --" } });
    assert.equal(wrong.json.success, false);
    // Signing in with the exact password shows that its quotes survived registration.
    const token = await server.login(email, password);

    const updated = await server.call('POST', '/api/profile_update', {
      token,
      form: { first_name: first, school, level: '%27' },
    });
    assert.deepEqual([updated.json.user.school, updated.json.user.level], [school, '%27']);
    await server.call('POST', '/api/chat', { token, form: { question } });
    const history = (await server.call('GET', '/api/chat-history', { token })).json.history;
    // Comparing the whole list checks the text and also that a single entry was stored.
    assert.deepEqual(
      history.map((entry: { question: string }) => entry.question),
      [question],
    );

    // The other account and the catalogue are as they were.
    const demo = await server.login();
    // The demo account asked nothing on this server, so an entry here would mean that the question
    // had landed in the wrong account.
    assert.equal((await server.call('GET', '/api/chat-history', { token: demo })).json.history.length, 0);
    // Six is the number of schools this server starts with; a change to that starting catalogue
    // has to be matched here.
    assert.equal((await server.call('GET', '/api/schools', { token: demo })).json.schools.length, 6);
  });
});
