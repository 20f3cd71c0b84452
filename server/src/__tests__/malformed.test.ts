/*
 * Sends a table of bad requests to one running server and checks that each gets the expected 4xx
 * status with a JSON body holding success false and a text message. The account first gets a
 * request and a chat message, then a snapshot of the data is taken; after the whole table has run,
 * a second snapshot must equal it. A final ordinary call shows that the server still answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, TestServer, WatchedServer, type CallOptions } from './harness.ts';

describe('malformed input', () => {
  let watched: WatchedServer;
  let server: TestServer;
  let token: string;
  // A function rather than a value, so that each call reads the data as it stands at that moment.
  const snapshot = () => watched.snapshot();

  before(async () => {
    watched = await WatchedServer.start();
    server = watched.server;
    token = await server.login();
  });
  after(() => watched.close());

  it('answers 4xx JSON to every bad request and leaves the data untouched', async () => {
    // Give the account some data that bad requests could damage.
    const request = (await server.call('POST', '/api/requests/add_request?delivrable_id=1', { token, form: {} })).json
      .request;
    await server.call('POST', '/api/chat', { token, form: { question: 'hello' } });
    // Taken after the setup calls, so their rows belong to the baseline. Inside this test the name
    // hides the imported `before` hook.
    const before = snapshot();
    const auth = { token };
    // Sends the body text exactly as given under a chosen content type, which allows bodies that a
    // form encoder would never produce. The token goes along, so the refusal is about the body and
    // not about a missing sign-in.
    const raw = (body: string, contentType: string): CallOptions => ({
      ...auth,
      body,
      headers: { 'Content-Type': contentType },
    });
    // The closing --x-- is left out, so the body ends in the middle of its first part.
    const brokenMultipart = raw(
      '--x\r\nContent-Disposition: form-data; name="first_name"\r\n\r\nAwa',
      'multipart/form-data; boundary=x',
    );
    // Written whole: the server answers at the third file and closes, and Node's fetch, were it still
    // streaming a FormData then, would report its own write error instead of that answer.
    const threeFiles = raw(
      [0, 1, 2]
        .map((i) => `--x\r\nContent-Disposition: form-data; name="image"; filename="p${i}.jpg"\r\n\r\n\xff\xd8\xff\r\n`)
        .join('') + '--x--\r\n',
      'multipart/form-data; boundary=x',
    );

    // A row holds method, path, call options and expected status. In these rows a JSON value of
    // the wrong type, such as an object for `email`, gets 400, while a text value that is missing,
    // repeated, out of range or contradictory gets 422. An example of the last is delivrable_id=1
    // in the query with 2 in the form. A new row must be a request the server refuses, since one
    // that changed data would break the snapshot comparison below.
    const cases: [string, string, CallOptions, number][] = [
      ['POST', '/api/login', { json: { email: { $ne: 1 }, password: 'x' } }, 400],
      ['POST', '/api/login', { json: [DEMO.phone, DEMO.password] }, 400],
      ['POST', '/api/login', { body: '{"email":', headers: { 'Content-Type': 'application/json' } }, 400],
      ['POST', '/api/login', { body: 'email=x', headers: { 'Content-Type': 'text/plain' } }, 400],
      ['POST', '/api/login', { body: '<email/>', headers: { 'Content-Type': 'application/xml' } }, 415],
      ['POST', '/api/login', { form: { email: 'x'.repeat(2 * 1024 * 1024), password: 'x' } }, 413],
      ['POST', '/api/register', { json: { phone: ['677000000'], email: 'x@example.cm' } }, 400],
      ['POST', '/api/requests/add_request?delivrable_id=abc', { ...auth, form: {} }, 422],
      ['POST', '/api/requests/add_request?delivrable_id=-1', { ...auth, form: {} }, 422],
      ['POST', '/api/requests/add_request?delivrable_id=1.5', { ...auth, form: {} }, 422],
      ['POST', '/api/requests/add_request?delivrable_id=99999999999', { ...auth, form: {} }, 422],
      ['POST', '/api/requests/add_request?delivrable_id=1%3B%20DROP%20TABLE%20papers', { ...auth, form: {} }, 422],
      ['POST', '/api/requests/add_request?delivrable_id=1', { ...auth, form: { delivrable_id: '2' } }, 422],
      ['POST', '/api/requests/add_request', { ...auth, form: {} }, 422],
      ['POST', '/api/pay?request_id=abc', { ...auth, form: { from: '237670000000', amount: '500' } }, 422],
      ['POST', `/api/pay?request_id=${request.id}`, { ...auth, json: { from: { a: 1 }, amount: '500' } }, 400],
      ['GET', '/api/transaction', auth, 422],
      ['GET', `/api/transaction?reference=${'A'.repeat(300)}`, auth, 422],
      ['GET', '/api/delivrables?subject_id=1%20OR%201%3D1', auth, 422],
      ['GET', '/api/delivrables', auth, 422],
      ['GET', '/api/school-subjects?school_id=1&school_id=2', auth, 422],
      ['POST', '/api/chat', { ...auth, json: { question: { text: 'hi' } } }, 400],
      ['POST', '/api/chat', { ...auth, form: { question: 'q'.repeat(2001) } }, 422],
      ['POST', '/api/user/change_password', { ...auth, json: { oldPassword: 1, password: ['a'] } }, 400],
      ['POST', '/api/profile_update', brokenMultipart, 400],
      ['POST', '/api/profile_update', threeFiles, 413],
      ['POST', '/api/profile_update', { ...auth, json: { first_name: { x: 1 } } }, 400],
      ['GET', '/api/no-such-endpoint', auth, 404],
      ['GET', '/api/sch%FFools', auth, 400],
      ['GET', `/files/uploads/${'a'.repeat(120)}.jpg`, auth, 414],
    ];
    // Rows run one after another against the same server, so an earlier bad request must not spoil
    // the answer to a later one.
    for (const [method, path, options, status] of cases) {
      // Some paths carry hundreds of filler characters, so the label is cut to keep failure
      // messages readable.
      const label = `${method} ${path.slice(0, 80)}`;
      const answer = await server.call(method, path, options);
      assert.equal(answer.status, status, `${label}: ${JSON.stringify(answer.json).slice(0, 200)}`);
      assert.equal(answer.json.success, false, label);
      assert.equal(typeof answer.json.message, 'string', label);
    }
    // Compared once for the whole table: a difference here means that some row changed data, but
    // not which one.
    assert.deepEqual(snapshot(), before);
    // The process is still serving normally.
    assert.equal((await server.call('GET', '/api/requests', { token })).json.requests.length, 1);
  });
});
