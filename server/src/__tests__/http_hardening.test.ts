/*
 * Checks the HTTP side of a running server: response headers, allowed origins, undecodable text,
 * partial profile updates and upload size limits. Requests go mostly through rawRequest or a
 * hand-driven stream where exact bytes or headers matter, and through the harness's call where
 * they do not. Every suite has its own server variable, filled before its tests run, so the
 * public-address settings and the profile edits stay apart from the rest. Where a request must be
 * refused without effect, the tests compare stored state before and after it: the profile and chat
 * history in one suite, snapshots in another.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { parsePublicUrl } from '../urls.ts';
import { DEMO, TestServer, WatchedServer, rawRequest, useSignedInServer, type RequestOptions } from './harness.ts';

/**
 * An origin allowed by default. The public-address suite expects it to be refused once a list of
 * origins is configured.
 */
const DEV_ORIGIN = 'http://localhost:8081';

/**
 * Splits a policy header into directive name and value text: "default-src 'self'; connect-src
 * 'self' blob:" maps connect-src to "'self' blob:". The filter drops the empty piece after a final
 * semicolon, and a directive without values maps to an empty string. A missing header becomes the
 * text 'undefined', so lookups find nothing and the assertions fail.
 */
function directives(csp: string | string[] | undefined): Map<string, string> {
  return new Map(
    String(csp)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name, values.join(' ')]),
  );
}

describe('headers and origins', () => {
  let server: TestServer;
  let webRoot: string;
  let token: string;
  let document: string;
  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'tavrin-csp-'));
    mkdirSync(join(webRoot, 'site'));
    writeFileSync(join(webRoot, 'site', 'index.html'), '<!doctype html><title>Tavrin</title>');
    server = await TestServer.start({ staticDir: join(webRoot, 'site') });
    token = await server.login();
    // The full address of a bought document. It opens without an Authorization header, whereas the
    // bare path of a paper gets 403 below, so the tests must use it whole, query included.
    document = (await server.buyPaper(token, 1)).file;
  });
  after(async () => {
    // The server is closed before the folder it serves from is removed.
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // Each row holds a name, address, request options, expected status, resource policy and cache
  // rule. Successful, partial, unchanged and refused answers are listed separately because an
  // error or a 304 may leave the server by another route than a normal reply and lose its headers
  // there.
  it('puts the security headers on every kind of answer, with a policy the web export can live with', async () => {
    const auth = { Authorization: `Bearer ${token}` };
    // Fetched beforehand so that the revalidation row can send a matching If-None-Match and get
    // 304. Were the ETag missing, the text 'undefined' would be sent and the row would fail.
    const etag = String((await rawRequest(document)).headers.etag);
    const api = `${server.base}/api`;
    // No body is given: the declared type alone has to bring the 415.
    const xml = { method: 'POST', headers: { ...auth, 'Content-Type': 'text/xml' } };
    // A shared browser keeps no API answer and no document; the web export keeps its own rules.
    const answers: [string, string, RequestOptions, number, string, string][] = [
      ['the web page', `${server.base}/my-papers`, {}, 200, 'same-origin', 'no-cache'],
      ['an API answer', `${api}/schools`, { headers: auth }, 200, 'same-origin', 'no-store'],
      ['a refusal', `${api}/schools`, {}, 401, 'same-origin', 'no-store'],
      ['a missing API path', `${api}/nothing`, {}, 404, 'same-origin', 'no-store'],
      ['an address that does not decode', `${api}/sch%FFools`, {}, 400, 'same-origin', 'no-store'],
      ['a refused body', `${api}/chat`, xml, 415, 'same-origin', 'no-store'],
      ['a document', document, {}, 200, 'cross-origin', 'private, no-store'],
      ['a part of it', document, { headers: { Range: 'bytes=0-99' } }, 206, 'cross-origin', 'private, no-store'],
      ['a revalidation', document, { headers: { 'If-None-Match': etag } }, 304, 'cross-origin', 'private, no-store'],
      ['a refused document', `${server.base}/files/papers/1/question.pdf`, {}, 403, 'cross-origin', 'no-store'],
      ['a missing document', `${server.base}/files/papers/9999/question.pdf`, {}, 404, 'same-origin', 'no-store'],
    ];
    // Documents carry 'cross-origin' so that an app page from another origin may load them, and so
    // does the refused one; the missing document answers 'same-origin' like the API. Both document
    // errors are plain 'no-store', without 'private'.
    for (const [name, url, options, status, resourcePolicy, cacheControl] of answers) {
      const { status: got, headers } = await rawRequest(url, options);
      assert.equal(got, status, name);
      assert.equal(headers['cache-control'], cacheControl, name);
      // Values are compared as whole strings, so adding a source to a directive, or reordering its
      // sources, means changing the expectation here too.
      const csp = directives(headers['content-security-policy'] as string);
      assert.equal(csp.get('default-src'), "'self'", name);
      assert.equal(csp.get('script-src'), "'self'", name);
      assert.equal(csp.get('worker-src'), "'self'", name);
      assert.equal(csp.get('manifest-src'), "'self'", name);
      assert.equal(csp.get('connect-src'), "'self' blob:", name);
      assert.equal(csp.get('style-src'), "'self' 'unsafe-inline'", name);
      assert.equal(csp.get('img-src'), "'self' data: blob:", name);
      // Browsers that know frame-ancestors follow it in place of X-Frame-Options, so 'none'
      // decides there, and the SAMEORIGIN checked below matters to older ones.
      assert.equal(csp.get('frame-ancestors'), "'none'", name);
      assert.equal(csp.get('object-src'), "'none'", name);
      // It would send every request of a page served over plain HTTP to https.
      assert.equal(csp.has('upgrade-insecure-requests'), false, name);
      // Keeps browsers from guessing a type other than the declared one.
      assert.equal(headers['x-content-type-options'], 'nosniff', name);
      assert.equal(headers['x-frame-options'], 'SAMEORIGIN', name);
      assert.equal(headers['cross-origin-resource-policy'], resourcePolicy, name);
      // With an embedder policy such as require-corp, the page could load resources from other
      // origins only if those opted in, so the header has to stay absent.
      assert.equal(headers['cross-origin-embedder-policy'], undefined, name);
    }
  });

  it('refuses addresses the router cannot read in our error shape, readable by the app, never echoing them', async () => {
    const malformed = 'The request address is malformed.';
    // Three ways to be unreadable: %FF is not valid UTF-8, %zz is not hexadecimal, and %C3%28
    // starts a two-byte character without finishing it. The rows cover API, page and document
    // paths, since the router gives up before it picks a handler.
    const cases: [string, string, number, string][] = [
      ['GET', '/api/sch%FFools', 400, malformed],
      ['POST', '/api/sch%FFools', 400, malformed],
      ['GET', '/api/sch%zzools?x=1', 400, malformed],
      ['GET', '/%C3%28', 400, malformed],
      ['GET', '/files/papers/%FF/question.pdf', 400, malformed],
    ];
    for (const [method, path, status, message] of cases) {
      // The Origin header is sent so that the CORS answer can be checked on an error. Without the
      // allow header a browser would hide the message from the app.
      const answer = await rawRequest(`${server.base}${path}`, { method, headers: { Origin: DEV_ORIGIN } });
      assert.equal(answer.status, status, `${method} ${path}`);
      // Equality of the whole object, not just of the message, shows that no extra field repeats
      // the address.
      assert.deepEqual(JSON.parse(answer.body.toString()), { success: false, message }, path);
      assert.equal(answer.headers['access-control-allow-origin'], DEV_ORIGIN, path);
    }
  });

  it('allows the app origins and its own, and no other origin, "null" included', async () => {
    const cases: [string, string | undefined][] = [
      [DEV_ORIGIN, DEV_ORIGIN],
      ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
      [server.base, server.base],
      ['http://evil.example', undefined],
      ['null', undefined],
      ['http://localhost:8081.evil.example', undefined],
      ['https://localhost:8081', undefined],
    ];
    for (const [origin, allowed] of cases) {
      const simple = await rawRequest(`${server.base}/api/schools`, {
        headers: { Origin: origin, Authorization: `Bearer ${token}` },
      });
      // Just the header is checked, not the status: the server may well answer a foreign origin,
      // and it is the browser that withholds the answer from the page.
      assert.equal(simple.headers['access-control-allow-origin'], allowed, origin);
      // A browser asks this way before a POST with an Authorization header, so the preflight has
      // to agree with the simple request above.
      const preflight = await rawRequest(`${server.base}/api/pay`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
      assert.equal(preflight.headers['access-control-allow-origin'], allowed, `preflight from ${origin}`);
      // These requests sign in by a Bearer header, which needs no credentials mode; the permission
      // for cookies therefore stays off, even for allowed origins.
      assert.equal(preflight.headers['access-control-allow-credentials'], undefined);
    }
  });

  it('lets the app origins read documents by ranges, and no other origin', async () => {
    for (const [origin, allowed] of [
      [DEV_ORIGIN, true],
      ['http://evil.example', false],
    ] as const) {
      // If-Range is not among the headers a page may send across origins unasked, so a viewer that
      // reads by ranges depends on this preflight.
      const preflight = await rawRequest(document, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'range, if-range',
        },
      });
      // The status is 206 for both origins; what differs is the allow header, without which the
      // browser keeps the bytes from the page.
      const part = await rawRequest(document, { headers: { Origin: origin, Range: 'bytes=0-1023' } });
      assert.equal(part.status, 206, origin);
      // The answer differs by origin as well as by encoding: a cache must know both.
      assert.match(String(part.headers.vary), /Origin/, origin);
      assert.match(String(part.headers.vary), /Accept-Encoding/, origin);
      if (!allowed) {
        assert.equal(preflight.headers['access-control-allow-origin'], undefined, origin);
        assert.equal(part.headers['access-control-allow-origin'], undefined, origin);
        continue;
      }
      assert.equal(preflight.headers['access-control-allow-origin'], origin);
      // Header names ignore case and the list may or may not have spaces after its commas, so it
      // is normalised before the lookup.
      const requestable = String(preflight.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
      assert.ok(requestable.includes('range') && requestable.includes('if-range'), requestable.join());
      assert.equal(part.headers['access-control-allow-origin'], origin);
      // Across origins a script sees few response headers unless the server exposes them. A viewer
      // reading by ranges needs these to learn the total size and whether the file has changed.
      const readable = String(part.headers['access-control-expose-headers']).toLowerCase().split(/,\s*/);
      for (const name of ['content-range', 'accept-ranges', 'content-length', 'content-encoding', 'etag']) {
        assert.ok(readable.includes(name), `${name} is readable`);
      }
    }
  });
});

describe('a public address', () => {
  let server: TestServer;
  // Both settings replace defaults: documents are addressed by publicUrl, and corsOrigins takes
  // the place of the built-in development origins.
  before(
    async () =>
      (server = await TestServer.start({ publicUrl: 'https://api.tavrin.cm', corsOrigins: ['https://app.tavrin.cm'] })),
  );
  after(() => server.close());

  it('puts the public address in front of every document, whatever the Host header says', async () => {
    const token = await server.login();
    // Without a bought paper the request list would be empty and there would be no document
    // address to look at.
    await server.buyPaper(token, 1);
    for (const host of ['127.0.0.1', 'localhost:1234', 'evil.example']) {
      // inject hands the request to the app without a socket, so the Host header can be set
      // freely.
      const answer = await server.app.inject({
        method: 'GET',
        url: '/api/requests',
        headers: { authorization: `Bearer ${token}`, host },
      });
      // The pattern is anchored at the start, so the host must be the configured one, and the
      // closing question mark requires the query that opens the document.
      assert.match(
        answer.json().requests[0].delivrable.file,
        /^https:\/\/api\.tavrin\.cm\/files\/papers\/1\/question\.pdf\?/,
        host,
      );
    }
    const headers = (await rawRequest(`${server.base}/api/schools`, { headers: { Origin: 'https://app.tavrin.cm' } }))
      .headers;
    assert.equal(headers['access-control-allow-origin'], 'https://app.tavrin.cm');
    // The public address now stands between 'self' and blob:, so that a page served from elsewhere
    // may still reach the API there.
    assert.equal(
      directives(headers['content-security-policy'] as string).get('connect-src'),
      "'self' https://api.tavrin.cm blob:",
    );
    const dev = await rawRequest(`${server.base}/api/schools`, { headers: { Origin: DEV_ORIGIN } });
    assert.equal(dev.headers['access-control-allow-origin'], undefined, 'the list replaces the defaults');
  });

  // A good address comes back without its final slash, so that a path like '/files/...' can be
  // appended without doubling it; a path of its own is kept. A query, a user name, another scheme
  // or a missing scheme gives null.
  it('takes only plain http(s) addresses as PUBLIC_URL', () => {
    const cases: [string, string | null][] = [
      ['https://api.tavrin.cm', 'https://api.tavrin.cm'],
      ['https://api.tavrin.cm/', 'https://api.tavrin.cm'],
      ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
      ['https://tavrin.cm/stand-in/', 'https://tavrin.cm/stand-in'],
      ['https://api.tavrin.cm/?x=1', null],
      ['https://user@api.tavrin.cm', null],
      ['javascript:alert(1)', null],
      ['api.tavrin.cm', null],
    ];
    for (const [text, expected] of cases) assert.equal(parsePublicUrl(text), expected, text);
  });
});

describe('text that is not UTF-8', () => {
  let server: TestServer;
  let token: string;
  // The callback fills the suite's variables, and the tests read them when they run.
  useSignedInServer((s, t) => ((server = s), (token = t)));

  // Joins strings, written as UTF-8, with raw byte values. The number array is what makes broken
  // text possible: the character '\xff' in a string would be sent as the valid pair C3 BF, whereas
  // [0xff] sends the single byte.
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part))));

  it('is refused with 400 in queries and every kind of body, and stores nothing', async () => {
    // Reads the profile through a fresh login, whose answer includes the user, so it can be
    // compared before and after the refused updates.
    const profile = async () =>
      (await server.call('POST', '/api/login', { form: { email: DEMO.phone, password: DEMO.password } })).json.user;
    const profileBefore = await profile();
    const form = { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}` };
    const json = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
    // Wraps one value as the field first_name with the fixed boundary b, which has to match the
    // Content-Type in the cases. The value is spread into numbers so that its bytes are not
    // re-encoded.
    const multipart = (value: Buffer) =>
      bytes('--b\r\nContent-Disposition: form-data; name="first_name"\r\n\r\n', [...value], '\r\n--b--\r\n');
    const cases: [string, string, Record<string, string>, Buffer | undefined][] = [
      ['a query with %FF', '/api/delivrables?subject_id=%FF', { Authorization: `Bearer ${token}` }, undefined],
      [
        'a query with a cut sequence',
        '/api/transaction?reference=%C3%28',
        { Authorization: `Bearer ${token}` },
        undefined,
      ],
      ['a form with %FF', '/api/chat', form, bytes('question=%FFhello')],
      ['a form with a raw byte 0xFF', '/api/chat', form, bytes('question=', [0xff], 'hello')],
      ['JSON with a raw byte 0xC3 alone', '/api/chat', json, bytes('{"question":"', [0xc3], '"}')],
      [
        'a multipart field with a raw byte 0xFE',
        '/api/profile_update',
        { 'Content-Type': 'multipart/form-data; boundary=b', Authorization: `Bearer ${token}` },
        multipart(bytes('Awa', [0xfe])),
      ],
      // UTF-8 has no form for half of a surrogate pair: JSON's escapes can still write one.
      ['JSON with a lone high surrogate', '/api/chat', json, bytes('{"question":"hello \\ud800"}')],
      ['JSON with a lone low surrogate', '/api/profile_update', json, bytes('{"first_name":"Awa\\udfff"}')],
      ['JSON with the halves in the wrong order', '/api/chat', json, bytes('{"question":"\\ude00\\ud83d"}')],
      ['JSON with a lone surrogate in a name', '/api/chat', json, bytes('{"question":"hi","\\ud800":1}')],
      ['JSON with one deep in a list', '/api/login', json, bytes('{"email":[[{"x":"\\udbff"}]]}')],
      ['a form with a surrogate encoded', '/api/chat', form, bytes('question=%ED%A0%80')],
      [
        'a multipart JSON field with a lone surrogate',
        '/api/profile_update',
        { 'Content-Type': 'multipart/form-data; boundary=b', Authorization: `Bearer ${token}` },
        bytes(
          '--b\r\nContent-Disposition: form-data; name="first_name"\r\nContent-Type: application/json\r\n\r\n',
          '"Awa\\ud800"\r\n--b--\r\n',
        ),
      ],
    ];
    for (const [name, path, headers, body] of cases) {
      // Rows without a body test the query and go out as GET, the others as POST.
      const answer = await rawRequest(`${server.base}${path}`, { method: body ? 'POST' : 'GET', headers, body });
      assert.equal(answer.status, 400, name);
      assert.deepEqual(JSON.parse(answer.body.toString()), {
        success: false,
        message: 'The request holds text that is not valid UTF-8.',
      });
    }
    // Many of the refused requests were chat questions, so an empty history shows that none was
    // stored, not even with its bad bytes replaced.
    assert.equal((await server.call('GET', '/api/chat-history', { token })).json.history.length, 0);
    assert.deepEqual(await profile(), profileBefore);
  });

  it('takes accented names whether percent-encoded or sent as they are, and whole surrogate pairs', async () => {
    // The first body is percent-encoded with plus signs for spaces, the second holds the UTF-8
    // bytes and the spaces themselves. Both must yield the same text.
    for (const body of [bytes('question=Zo%C3%A9+et+%C3%89lodie'), bytes('question=Zoé et Élodie')]) {
      const answer = await rawRequest(`${server.base}/api/chat`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}` },
        body,
      });
      assert.equal(JSON.parse(answer.body.toString()).question, 'Zoé et Élodie');
    }
    // The body is written by hand because JSON.stringify would send the emoji as a character, not
    // as two escapes. The halves are valid in this order, so a check that looked at them one by
    // one would refuse good text.
    const pair = await server.call('POST', '/api/chat', {
      token,
      body: '{"question":"Merci \\ud83d\\ude00"}',
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(pair.json.question, 'Merci 😀');
  });
});

describe('profile update', () => {
  let server: TestServer;
  let token: string;
  useSignedInServer((s, t) => ((server = s), (token = t)));

  // Sends a FormData as multipart and a plain object as an ordinary form, so that one list of
  // steps covers both ways of updating.
  const update = (body: FormData | Record<string, string>) =>
    body instanceof FormData
      ? server.call('POST', '/api/profile_update', { token, body })
      : server.call('POST', '/api/profile_update', { token, form: body });

  function formData(fields: Record<string, string>): FormData {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    return form;
  }

  // The steps build on each other and must keep their order: the level set in the second step is
  // still expected in the third and fourth. Fields that are left out keep their value, while an
  // empty school becomes null. The phone is sent as 677000111 and expected back with 237 in front.
  it('changes only the fields sent; a field sent empty is cleared', async () => {
    const full = {
      first_name: 'Awa',
      last_name: 'Mbarga',
      user_name: 'awa',
      school: 'UB',
      level: 'Level 300',
      phone: '677000111',
    };
    assert.equal((await update(formData(full))).json.success, true);
    const steps: [string, FormData | Record<string, string>, Record<string, unknown>][] = [
      [
        'one multipart field',
        formData({ first_name: 'Ndi' }),
        { first_name: 'Ndi', last_name: 'Mbarga', school: 'UB', level: 'Level 300', phone: '237677000111' },
      ],
      [
        'one form field',
        { level: 'Level 400' },
        { first_name: 'Ndi', last_name: 'Mbarga', school: 'UB', level: 'Level 400', phone: '237677000111' },
      ],
      [
        'nothing at all',
        formData({}),
        { first_name: 'Ndi', last_name: 'Mbarga', school: 'UB', level: 'Level 400', phone: '237677000111' },
      ],
      [
        'a field sent empty',
        formData({ school: '' }),
        { first_name: 'Ndi', last_name: 'Mbarga', school: null, level: 'Level 400', phone: '237677000111' },
      ],
    ];
    for (const [name, body, expected] of steps) {
      const answer = await update(body);
      assert.equal(answer.json.success, true, name);
      // Compares just the listed keys, so a step says nothing about fields it leaves out, such as
      // user_name.
      for (const [key, value] of Object.entries(expected))
        assert.equal(answer.json.user[key], value, `${name}: ${key}`);
    }
    // The phone was sent in the first update alone. Signing in with it shows that the later
    // partial updates did not clear it from the account.
    assert.equal(
      (await server.login('677000111', DEMO.password)).length > 0,
      true,
      'still signs in by the kept number',
    );
  });
});

describe('upload limits', () => {
  let watched: WatchedServer;
  let token: string;
  before(async () => {
    watched = await WatchedServer.start();
    token = await watched.server.login();
  });
  after(() => watched.close());

  const MB = 1024 * 1024;
  // A function, like headers below, because the suite's body runs before the hook has set watched
  // and token.
  const url = () => `${watched.server.base}/api/profile_update`;
  const headers = () => ({ 'Content-Type': 'multipart/form-data; boundary=b', Authorization: `Bearer ${token}` });
  // Opens a file part. The boundary b must agree with the one announced in headers, or the server
  // would see no parts at all.
  const head = (name: string) =>
    Buffer.from(`--b\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.jpg"\r\n\r\n`);
  // A whole file part: its head, size bytes of filler and the line break that has to come before
  // the next boundary.
  const file = (name: string, size: number) =>
    Buffer.concat([head(name), Buffer.alloc(size, 0xff), Buffer.from('\r\n')]);
  // The closing boundary. A body without it counts as unfinished, which the broken-off upload
  // relies on.
  const END = Buffer.from('--b--\r\n');

  /**
   * Sends a multipart body of `size` bytes of photo, chunked, a piece at a time as the server takes
   * them, until it answers or `stopAfter` bytes are sent (then the client goes away); gives the
   * answer and how much had been sent when it came.
   */
  function streamPhoto(size: number, stopAfter = Infinity) {
    // Settles once and does not reject: with the server's status when an answer came, or with
    // status null when the connection failed or the client left first.
    return new Promise<{ status: number | null; sent: number; body: string }>((resolve) => {
      let sent = 0;
      let answered = false;
      // Lets the response handler release a writer that is waiting for 'drain', which may not come
      // once the server has stopped reading. It does nothing until the writer first waits.
      let wake = () => {};
      // Chunked transfer carries no Content-Length, so the server cannot refuse by the announced
      // size and has to count what arrives.
      const request = httpRequest(url(), { method: 'POST', headers: { ...headers(), 'Transfer-Encoding': 'chunked' } });
      request.on('response', (response) => {
        answered = true;
        // Fixed as soon as the answer arrives, because the loop could still add a piece while the
        // response body is being read.
        const at = sent;
        wake();
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, sent: at, body: Buffer.concat(chunks).toString() }),
        );
      });
      // Writing on after the server closed its side fails; the answer has come by then.
      request.on('error', () => (answered ? undefined : resolve({ status: null, sent, body: '' })));
      void (async () => {
        const piece = Buffer.alloc(64 * 1024, 0xff);
        request.write(head('image'));
        // Counts whole 64 KB pieces, so stopping after 2 MB means 32 of them. An answer ends the
        // loop early.
        while (!answered && sent < Math.min(size, stopAfter)) {
          sent += piece.length;
          // A false result means that the buffer is full. Waiting here keeps sent close to what
          // the server has really taken; writing on regardless would queue the whole stream in
          // memory and make the count meaningless.
          if (!request.write(piece)) await new Promise<void>((done) => ((wake = done), request.once('drain', done)));
        }
        if (answered) request.destroy();
        else if (sent >= stopAfter) {
          // Breaks off with neither the closing boundary nor the end of the chunked body, as a
          // client does that loses its connection.
          request.destroy();
          resolve({ status: null, sent, body: '' });
        } else request.end(Buffer.concat([Buffer.from('\r\n'), END]));
      })();
    });
  }

  it('refuses a body over 8 MB with 413 however it comes, writing nothing', async () => {
    const before = watched.snapshot();
    // Files of 5 and 4 MB make 9 MB together, so it is the sum that crosses the limit and not one
    // file.
    const twoFiles = new FormData();
    twoFiles.append('image', new Blob([Buffer.alloc(5 * MB)]), 'a.jpg');
    twoFiles.append('image', new Blob([Buffer.alloc(4 * MB)]), 'b.jpg');
    const sized = await watched.server.call('POST', '/api/profile_update', { token, body: twoFiles });
    assert.equal(sized.status, 413, 'with a Content-Length');
    assert.match(sized.json.message, /8 MB/);

    // The same limit without an announced length. The last body puts 9 MB in front of the first
    // boundary, where it belongs to no part, so counting file bytes alone would miss it.
    const chunked: [string, Buffer][] = [
      ['two photos of 5 and 4 MB', Buffer.concat([file('image', 5 * MB), file('image', 4 * MB), END])],
      ['one photo of 9 MB', Buffer.concat([file('image', 9 * MB), END])],
      [
        '9 MB before the first part',
        Buffer.concat([Buffer.alloc(9 * MB, 0x61), Buffer.from('\r\n'), file('image', 10), END]),
      ],
    ];
    for (const [name, body] of chunked) {
      const answer = await rawRequest(url(), {
        method: 'POST',
        headers: { ...headers(), 'Transfer-Encoding': 'chunked' },
        body,
      });
      assert.equal(answer.status, 413, name);
      assert.deepEqual(JSON.parse(answer.body.toString()), {
        success: false,
        message: 'The form must be at most 8 MB in all.',
      });
      // The rest of the body may still be on its way. Closing the connection keeps it from being
      // taken for a next request and spares the server from reading it.
      assert.equal(answer.headers.connection, 'close', name);
    }
    assert.deepEqual(watched.snapshot(), before);
  });

  it('answers a 300 MB stream once 8 MB have come, long before the client has sent it all', async () => {
    const before = watched.snapshot();
    const answer = await streamPhoto(300 * MB);
    assert.equal(answer.status, 413);
    assert.equal(JSON.parse(answer.body).success, false);
    // The limit is 8 MB; the room up to 24 allows for bytes already buffered or under way when the
    // answer is sent. Reading the whole stream first would give about 300.
    assert.ok(answer.sent < 24 * MB, `answered after ${(answer.sent / MB).toFixed(1)} MB of 300`);
    assert.deepEqual(watched.snapshot(), before);
  });

  it('keeps nothing of an upload the client breaks off, and goes on serving', async () => {
    const before = watched.snapshot();
    // Announces 4 MB of photo but leaves after 2, well under the size limit, so the refusal for
    // size plays no part here.
    const answer = await streamPhoto(4 * MB, 2 * MB);
    assert.equal(answer.status, null, 'no answer to a body that never ended');
    // Let the server see the connection go.
    await new Promise((done) => setTimeout(done, 100));
    // Compared after the pause, since clearing up on the server can begin only when it notices the
    // lost connection.
    assert.deepEqual(watched.snapshot(), before);
    // The same token still gets an answer, so the broken upload has taken down neither the server
    // nor the session.
    assert.equal((await watched.server.call('GET', '/api/requests', { token })).status, 200);
  });
});
