/*
 * Holds the server's answers and its request checks against the shared contract. The first test
 * calls each endpoint over HTTP, decodes the answers and keeps them as they came. The second
 * depends on those kept answers: it serves them again from a bare app with an unknown column added
 * throughout, and expects that column to be gone. The last test stands alone and sends fields of
 * the wrong type to routes that count how often they run.
 */
import Fastify from 'fastify';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { api, type AnswerOf, type ApiName } from '../../../contract/index.ts';
import { AJV_OPTIONS } from '../app.ts';
import { contractRoute } from '../contract_schemas.ts';
import { installErrorHandlers } from '../errors.ts';
import { decoded, DEMO, TestServer, useSignedInServer, type CallOptions } from './harness.ts';

/**
 * A text that occurs nowhere else, so searching a whole response body for it is enough to find a
 * leak.
 */
const SECRET = 'SECRET-c0lumn-4711';

/** Every object of `value`, however deep, with a column the contract does not know. */
function withSecretColumns(value: unknown): unknown {
  // Arrays only pass the work on to their items, and plain values come back unchanged. Null needs
  // its own check because its typeof is "object".
  if (Array.isArray(value)) return value.map(withSecretColumns);
  if (typeof value !== 'object' || value === null) return value;
  const entries = Object.entries(value).map(([key, entry]) => [key, withSecretColumns(entry)]);
  // Added after the copied entries, so it would replace a field of the same name. An object such
  // as { a: { b: 1 } } gets the column at both levels.
  return { ...Object.fromEntries(entries), password_hash: SECRET };
}

describe('every answer of the stand-in decodes as the app decodes it', () => {
  let server: TestServer;
  let token: string;
  useSignedInServer((s, t) => ((server = s), (token = t)));
  /** The answers as the stand-in gave them, by endpoint. */
  const answers = new Map<ApiName, unknown>();

  /** Calls `name` at its contract path, and gives its answer decoded by the app's decoder. */
  async function call<N extends ApiName>(
    name: N,
    options: CallOptions & { query?: Record<string, string> } = {},
  ): Promise<AnswerOf<(typeof api)[N]>> {
    const endpoint = api[name];
    const query = options.query ? `?${new URLSearchParams(options.query)}` : '';
    const answer = await server.call(endpoint.method.toUpperCase(), `/api/${endpoint.path}${query}`, options);
    // Keeps the raw JSON, not the decoded form, because the next test compares with what was
    // really sent. A later call to the same endpoint replaces the earlier answer, so of the three
    // payment checks the last one stays.
    answers.set(name, answer.json);
    return decoded(endpoint, answer, name);
  }

  it('for every endpoint the app calls, signed in, over HTTP', async () => {
    const auth = { token };
    assert.ok((await call('login', { form: { email: DEMO.phone, password: DEMO.password } })).token);
    assert.ok((await call('schools', auth)).schools?.length);
    assert.ok((await call('subjects', auth)).subjects?.length);
    assert.ok((await call('schoolSubjects', { ...auth, query: { school_id: '1' } })).subjects?.length);
    // The first paper is bought alone and the next two go into the bundle, so the subject must
    // list at least three papers. Taking the first one off keeps a paper from being bought twice.
    const [paper, ...others] = (await call('delivrables', { ...auth, query: { subject_id: '1' } })).delivrables ?? [];
    assert.ok((await call('examPapers', { ...auth, query: { catalogue: 'national' } })).papers?.length);
    const paperId = String(paper?.id);

    const added = await call('addRequest', {
      ...auth,
      query: { delivrable_id: paperId },
      form: { delivrable_id: paperId },
    });
    const requestId = String(added.request?.id);
    const payment = await call('pay', {
      ...auth,
      query: { request_id: requestId },
      form: { request_id: requestId, from: '237670000000', amount: String(paper?.price) },
    });
    const reference = payment.data.reference ?? '';
    // The simulator confirms at the third check; each check is an answer of its own.
    const statuses = [];
    for (let check = 0; check < 3; check++) {
      statuses.push((await call('transaction', { ...auth, query: { reference } })).status);
    }
    assert.deepEqual(statuses, ['pending', 'pending', 'confirmed']);
    // Read before the bundle adds its own requests to the list, so the first entry is the paper
    // just paid for.
    const [bought] = (await call('requests', auth)).requests ?? [];
    assert.equal(bought?.status, 'paid');
    const delivered = bought?.delivrable;
    // The contract also allows a bare id in this field, so it must be shown to be an object before
    // its file is read.
    assert.ok(typeof delivered === 'object' && delivered !== null);
    assert.match(delivered.file ?? '', /question\.pdf\?/);

    const together = others.slice(0, 2).map((other) => String(other.id));
    const { bundle } = await call('addBundle', { ...auth, form: { delivrable_ids: together.join(',') } });
    assert.equal(bundle.requests?.length, 2);
    const bundleId = String(bundle.id);
    const bundlePayment = await call('payBundle', {
      ...auth,
      query: { bundle_id: bundleId },
      form: { bundle_id: bundleId, from: '237670000000', amount: String(bundle.price) },
    });
    assert.equal(bundlePayment.data.bundle_id, bundle.id);

    // Id 1 holds only as long as nothing was asked on this server before, so a new chat call
    // belongs after this one.
    assert.equal((await call('chat', { ...auth, form: { question: 'How do I revise for Law?' } })).id, 1);
    const about = { question: 'What does question 2 ask?', paper_id: '1', page: '2' };
    assert.equal((await call('chat', { ...auth, form: about })).page, 2);
    const [plain, asked] = (await call('chatHistory', auth)).history ?? [];
    // The history runs oldest first: the plain question comes with a null paper, then the one
    // about page 2 of paper 1.
    assert.deepEqual([plain?.paper_id, asked?.paper_id, asked?.page], [null, 1, 2]);

    // All values travel as form text, while the score must come back as the number 14. The 5400
    // seconds match the 90 minutes between start and finish.
    const attempt = {
      key: 'attempt-0001',
      paper_id: paperId,
      started_at: '2027-01-05T08:00:00.000Z',
      finished_at: '2027-01-05T09:30:00.000Z',
      seconds_spent: '5400',
      score: '14',
      out_of: '20',
    };
    assert.equal((await call('saveAttempt', { ...auth, form: attempt })).attempt.score, 14);
    assert.deepEqual(
      (await call('attempts', auth)).attempts?.map((kept) => kept.key),
      ['attempt-0001'],
    );

    const form = {
      phone: '677123456',
      email: 'ngono@example.cm',
      first_name: 'Ngono',
      last_name: '',
      password: 'secret12',
      password_confirmation: 'secret12',
      user_name: 'ngono',
    };
    // A second account takes the password change and the deletion, so the signed-in account stays
    // usable for the calls that follow.
    const fresh = { token: (await call('register', { form })).token ?? '' };
    const profile = new FormData();
    profile.append('school', 'University of Buea');
    assert.equal((await call('profileUpdate', { ...fresh, body: profile })).user?.school, 'University of Buea');
    // The change has to come before the deletion, which confirms itself with the new password.
    await call('changePassword', { ...fresh, form: { oldPassword: 'secret12', password: 'secret13' } });
    await call('deleteAccount', { ...fresh, form: { password: 'secret13' } });
    assert.equal((await call('referrals', auth)).code, 'MNTV237CM');
    // The choices are sent as the words "true" and "false" and must come back as real booleans.
    const choices = { push: 'true', sms: 'false', email: 'true' };
    assert.equal((await call('saveNotificationSettings', { ...auth, form: choices })).preferences.push, true);
    assert.equal((await call('notificationSettings', auth)).preferences.email, true);
    // Signing out comes last because the calls above still need this token.
    await call('logout', auth);

    // Both lists are sorted because the map keeps the order of the calls. An endpoint added to the
    // contract fails here until this test calls it.
    assert.deepEqual([...answers.keys()].sort(), Object.keys(api).sort(), 'every endpoint was called');
  });

  it('writes no column that the contract does not list, at any depth', async () => {
    // Stops at once if the first test didn't run to its end; the loops below would otherwise pass
    // over the missing endpoints without a word.
    assert.equal(answers.size, Object.keys(api).length);
    const app = Fastify({ ajv: AJV_OPTIONS });
    const names = [...answers.keys()];
    for (const name of names) {
      // The handler returns the kept answer with the extra column at every level, so only the
      // writing of the response by the contract can take it out again.
      contractRoute(app, api[name], {}, async () => withSecretColumns(answers.get(name)));
    }
    // A refusal is written with its flag and words only, at 200 and at any other status.
    contractRoute(app, { ...api.login, path: 'refused' }, {}, async () =>
      withSecretColumns({ success: false, message: 'No.' }),
    );
    contractRoute(app, { ...api.login, path: 'missing' }, {}, async (_request, reply) =>
      reply.code(404).send(withSecretColumns({ success: false, message: 'Not found.' })),
    );
    // Older requests name their paper by its id alone: written as the id, text or number.
    const older = {
      success: true,
      requests: [
        { id: 3, delivrable: '12' },
        { id: 4, delivrable: 12 },
      ],
    };
    // The two requests give the same paper once as text and once as a number. Both must come out
    // as they went in: turning "12" into 12 would fail the strict comparison.
    contractRoute(app, { ...api.requests, path: 'older' }, {}, async () => withSecretColumns(older));
    try {
      const served = await app.inject({ method: 'GET', url: '/older' });
      assert.deepEqual(served.json(), older);
      for (const name of names) {
        const endpoint = api[name];
        // Sent without any fields, as only the response matters here. Missing fields don't stop a
        // request before its route, so the handler still runs.
        const served = await app.inject({ method: endpoint.method.toUpperCase() as 'GET', url: `/${endpoint.path}` });
        assert.equal(served.statusCode, 200, name);
        assert.ok(!served.body.includes(SECRET), name);
        // The search above finds a column too many; this comparison also finds one too few, if the
        // contract dropped something the server really sends.
        assert.deepEqual(served.json(), answers.get(name), name);
      }
      for (const [path, words] of [
        ['/refused', 'No.'],
        ['/missing', 'Not found.'],
      ]) {
        // Both paths are copies of the login endpoint with only the path changed, so they are
        // called with its method.
        const served = await app.inject({ method: 'POST', url: path });
        assert.deepEqual(served.json(), { success: false, message: words }, path);
      }
    } finally {
      await app.close();
    }
  });

  it('refuses a field of the wrong type before the route runs, in the words the route would use', async () => {
    // Uses the real app's validation options, because they decide which values are converted and
    // which are refused. The error handlers are installed as well, since they give a failed check
    // its status and words.
    const app = Fastify({ ajv: AJV_OPTIONS });
    installErrorHandlers(app);
    let ran = 0;
    for (const endpoint of [api.chat, api.addRequest, api.schoolSubjects]) {
      // The handler counts its runs, which shows whether a request was stopped before the route or
      // inside it.
      contractRoute(app, endpoint, {}, async () => ((ran += 1), { success: true }));
    }
    // Each row gives method, address, body, expected status and message. The status depends on the
    // endpoint: chat refuses with 400, the two id fields with 422. A query that names school_id
    // twice is parsed into a list, so it is no whole number either.
    const cases: [string, string, unknown, number, string][] = [
      ['POST', '/chat', { question: ['hello'] }, 400, 'The field "question" must be text.'],
      ['POST', '/chat', { question: { text: 'hello' } }, 400, 'The field "question" must be text.'],
      ['POST', '/chat', [1], 400, 'The request body must be a form or a JSON object.'],
      [
        'POST',
        '/requests/add_request',
        { delivrable_id: true },
        422,
        'The field "delivrable_id" must be a positive whole number.',
      ],
      [
        'POST',
        '/requests/add_request',
        { delivrable_id: 1.5 },
        422,
        'The field "delivrable_id" must be a positive whole number.',
      ],
      [
        'GET',
        '/school-subjects?school_id=1&school_id=2',
        undefined,
        422,
        'The field "school_id" must be a positive whole number.',
      ],
    ];
    try {
      for (const [method, url, payload, status, message] of cases) {
        const answer = await app.inject({ method: method as 'GET', url, payload: payload as object });
        assert.equal(answer.statusCode, status, url);
        assert.deepEqual(answer.json(), { success: false, message }, url);
      }
      // Read before the valid requests below are sent, as those do reach the handler.
      assert.equal(ran, 0);
      // What only the route can judge (missing, empty, a number for text) reaches it.
      for (const payload of [{}, { question: '' }, { question: 12 }]) {
        assert.equal((await app.inject({ method: 'POST', url: '/chat', payload })).statusCode, 200);
      }
      // One run for each of the three payloads. It also proves that the counter works, so the zero
      // above means something.
      assert.equal(ran, 3);
    } finally {
      await app.close();
    }
  });
});
