/*
 * Drives ApiClient against a scripted local HTTP server and checks both ends of an exchange: what
 * reached the server, and what became of the result, the stored session and the log. A test queues
 * answers with answerNext, sends requests through the client, then reads server.seen, the store or
 * the captured lines. One server serves the whole file, while the store, client and recordings are
 * renewed before each test. Clearing a refused session can outlast the request that caused it, so
 * tests of its final outcome first await refusedSessionCleared.
 */
import { refusedSessionCleared } from '../../../controllers/account/sign_out';
import { chooseLanguage } from '../../../i18n/language';
import { navigator } from '../../../platform/navigator';
import { notices } from '../../../platform/notices';
import { captureLog } from '../../../platform/diagnostics';
import type { PreferenceStore } from '../../../platform/preference_store';
import { registry } from '../../../platform/registry';
import { bootServices } from '../../../test_support/app_harness';
import { startScriptedServer } from '../../../test_support/local_http';
import { ApiClient } from '../api_client';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
let store: PreferenceStore;
let client: ApiClient;
let lines: string[];
let clearAndOpen: jest.SpyInstance;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The two tokens are separate keys: access_token is the one sent as the Bearer token, while
  // token is removed by ApiClient itself only when a success body says "unauthenticated".
  store = await bootServices({ session: { 'remember me': true, access_token: 'tok-1', token: 't' } });
  client = registry.find(ApiClient);
  // The server outlives each test, so without this server.seen[0] could be a request of an earlier
  // one.
  server.seen.length = 0;
  lines = [];
  captureLog((line) => lines.push(line));
  // The navigator is a platform boundary with no screen under test here.
  clearAndOpen = jest.spyOn(navigator, 'clearAndOpen').mockImplementation(() => undefined);
});
afterEach(() => {
  captureLog(null);
  clearAndOpen.mockRestore();
});

describe('status mapping', () => {
  // Rows are matched with toMatchObject, so a field a row leaves out is not checked. The
  // statusCode is the client's own verdict, not always the server's: 201 is reported as 200, a 200
  // whose body cannot be decoded becomes 400, and a connection that breaks before any status
  // becomes 503.
  it.each([
    [
      '200',
      { status: 200, body: '{"a":1}' },
      { isSuccess: true, statusCode: 200, message: 'Success', responseJson: '{"a":1}' },
    ],
    [
      '201 counts as 200',
      { status: 201, body: '{}' },
      { isSuccess: true, statusCode: 200, message: 'Success', responseJson: '{}' },
    ],
    [
      '401',
      { status: 401, body: '{"message":"Unauthenticated."}' },
      { isSuccess: false, statusCode: 401, message: 'Not Authorised' },
    ],
    [
      '500',
      { status: 500, body: '<html>oops</html>' },
      { isSuccess: false, statusCode: 500, message: 'Server Error', responseJson: '<html>oops</html>' },
    ],
    [
      '404',
      { status: 404, body: 'nope' },
      { isSuccess: false, statusCode: 404, message: 'Something went wrong', responseJson: 'nope' },
    ],
    ['422', { status: 422, body: '{}' }, { isSuccess: false, statusCode: 422, message: 'Something went wrong' }],
    [
      'a body invalid in its character set',
      {
        status: 200,
        body: Buffer.from([0xff, 0xfe, 0xfd]),
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      },
      { isSuccess: false, statusCode: 400, message: 'Something went wrong', responseJson: '' },
    ],
    [
      'a dropped connection',
      { destroy: true },
      { isSuccess: false, statusCode: 503, message: 'No Internet', responseJson: '' },
    ],
  ])('%s', async (_name, answer, expected) => {
    server.answerNext(answer);
    expect((await client.request(server.url('x'), 'get', null, true)).toJson()).toMatchObject(expected);
  });

  // Here the connection itself is refused, so fetch rejects before there is a response. toEqual
  // also fails on an extra field, which the table above would let pass.
  it('gives 503 "No Internet" when nothing listens', async () => {
    const result = await client.request('http://127.0.0.1:1/api/x', 'get', null, true);
    expect(result.toJson()).toEqual({ isSuccess: false, statusCode: 503, message: 'No Internet', responseJson: '' });
  });

  it('reads a body in the character set its answer names', async () => {
    // The byte 0xe9 is é in ISO-8859-1, but followed by 0x22 it is not valid UTF-8. Were the
    // charset ignored, the strict decoder would throw and the result would be a 400 with an empty
    // body.
    server.answerNext({
      status: 200,
      body: Buffer.from([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d]),
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
    });
    expect((await client.request(server.url('x'), 'get', null, true)).responseJson).toBe('{"é":1}');
  });
});

describe('session headers and bodies', () => {
  it('sends the three session headers, a form-encoded body, and nothing of GET params', async () => {
    // Content-Language comes from this stored key, not from the app's current language, which
    // travels separately as Accept-Language.
    await store.setString('Content-Language', 'fr');
    server.answerNext({}, {});
    await client.request(server.url('chat'), 'post', { question: 'a&b=c d', n: 'é' }, true);
    await client.request(server.url('requests'), 'get', { secret: 'x' }, true);
    const [post, get] = server.seen;
    expect(post?.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer tok-1',
      'content-language': 'fr',
    });
    // formEncode escapes names and values one by one: & becomes %26, = becomes %3D, é becomes its
    // two UTF-8 bytes %C3%A9, and the space, first %20, ends as +. Only the & and = that join the
    // pairs stay bare.
    expect(post?.body).toBe('question=a%26b%3Dc+d&n=%C3%A9');
    // The client uses params for a POST body only, so for a GET they reach neither the address nor
    // the body.
    expect(get?.url).toBe('/api/requests');
    expect(get?.body).toBe('');
  });

  it('sends only Accept for the registration and no headers of its own for the login', async () => {
    server.answerNext({}, {});
    // The last true is isOnlyAcceptType, which counts only for a POST with passHeader true: Accept
    // is then sent without Authorization or Content-Language. With passHeader false, as in the
    // login below, the client still adds Accept-Language and the form Content-Type.
    await client.request(server.url('register'), 'post', {}, true, true);
    await client.request(server.url('login'), 'post', {}, false);
    expect(server.seen[0]?.headers.authorization).toBeUndefined();
    expect(server.seen[0]?.headers.accept).toBe('application/json');
    expect(server.seen[1]?.headers.authorization).toBeUndefined();
    expect(server.seen[1]?.headers['content-language']).toBeUndefined();
  });

  it("sends the app's language with every request, with a session or without", async () => {
    const sendAll = async () => {
      server.answerNext({}, {}, {});
      await client.request(server.url('requests'), 'get', null, true);
      await client.request(server.url('register'), 'post', {}, true, true);
      await client.request(server.url('login'), 'post', {}, false);
    };
    await sendAll();
    await chooseLanguage(store, 'fr');
    // The finally puts English back even if a request or the queueing fails, so French does not
    // outlast this test.
    await sendAll().finally(() => chooseLanguage(store, 'en'));
    expect(server.seen.map((r) => r.headers['accept-language'])).toEqual(['en', 'en', 'en', 'fr', 'fr', 'fr']);
  });

  it('after logout sends "Bearer " alone and an empty Content-Language', async () => {
    // The key is emptied rather than removed, and both give an empty token. The client then builds
    // "Bearer " with a trailing space, which fetch strips from header values, so the server sees
    // "Bearer".
    await store.setString('access_token', '');
    server.answerNext({});
    await client.request(server.url('x'), 'get', null, true);
    expect(server.seen[0]?.headers).toMatchObject({ authorization: 'Bearer', 'content-language': '' });
    expect(client.token).toBe('');
  });

  it('reloads the token before each request', async () => {
    server.answerNext({}, {});
    await client.request(server.url('a'), 'get', null, true);
    // The token changes in the store behind the client's back. sessionHeaders calls initToken each
    // time it runs, so the second request picks up tok-2 without being told.
    await store.setString('access_token', 'tok-2');
    await client.request(server.url('b'), 'get', null, true);
    expect(server.seen.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });

  it('names the address it asked in the log, never the token it sent', async () => {
    server.answerNext({ status: 200, body: '{}' });
    await client.request(server.url('x'), 'get', null, true);
    // Proves that the token really was sent; otherwise its absence from the log would show
    // nothing.
    expect(server.seen[0]?.headers.authorization).toBe('Bearer tok-1');
    expect(lines.filter((line) => line.includes(server.url('x')))).toHaveLength(1);
    expect(lines.join('\n')).not.toContain('tok-1');
  });
});

describe('the browser cache and waiting', () => {
  // A request made with the cache off says so to the server (browsers and Node alike), so the server sees it.
  it('asks every request, GET or POST, with or without a session, with the browser cache off', async () => {
    server.answerNext({}, {}, {});
    await client.request(server.url('requests'), 'get', null, true);
    await client.request(server.url('chat'), 'post', { question: 'q' }, true);
    await client.request(server.url('login'), 'post', {}, false);
    // The client sets neither header itself: fetch adds both when its cache option is 'no-store',
    // so their arrival shows that the option was passed.
    expect(server.seen.map((r) => [r.headers['cache-control'], r.headers.pragma])).toEqual(
      Array(3).fill(['no-cache', 'no-cache']),
    );
  });

  it('gives up after the wait it is given, as when there is no network', async () => {
    // The answer takes longer than both waits, 100 and 600 ms, so each request ends by its own
    // timer. The abort makes fetch reject, which the client treats like a missing network, hence
    // the 503.
    const late = { status: 200, body: '{}', delayMs: 1500 };
    server.answerNext(late, late);
    const waited = async (timeoutMs: number) => {
      const started = performance.now();
      const result = await client.request(server.url('x'), 'get', null, true, false, { timeoutMs });
      expect(result.toJson()).toEqual({ isSuccess: false, statusCode: 503, message: 'No Internet', responseJson: '' });
      return performance.now() - started;
    };
    // Both give up before the answer comes; the shorter wait gives up first.
    expect(await waited(100)).toBeLessThan(await waited(600));
  });
});

describe('ending the session', () => {
  const sessionEnded = () => notices.currentBar?.message === 'Your session has ended. Please sign in again.';
  const keysLeft = () =>
    ['remember me', 'access_token', 'userData', 'user_id', 'token'].filter((k) => store.containsKey(k));

  // The 401 rows end the session in checkStatus, before the body is read, so an undecodable body
  // cannot prevent it. The other two go through checkAuthorization, which looks for the exact text
  // "unauthenticated" in either status or message.
  it.each([
    ['a 401', { status: 401, body: '{}' }],
    ['a 401 whose body is not valid in its character set', { status: 401, body: Buffer.from([0xff, 0xfe]) }],
    ['a success answer saying "unauthenticated"', { status: 200, body: '{"message":"unauthenticated"}' }],
    [
      'a success whose status is "unauthenticated"',
      { status: 200, body: '{"status":"unauthenticated","data":{"action_id":5}}' },
    ],
  ])(
    '%s to a request with the session signs out at once, then clears it all and opens sign-in',
    async (_name, answer) => {
      await store.setString('userData', '{"id":7}');
      await store.setString('user_id', '7');
      server.answerNext(answer);
      const result = await client.request(server.url('x'), 'get', null, true);
      // Ending the session does not alter the result: a 200 that says "unauthenticated" still
      // comes back to the caller as a success.
      expect(result.isSuccess).toBe(answer.status === 200);
      // Must be checked before the await below: the client drops the logged-in flag before its
      // request resolves, while the other keys may still be going. The flag may be false or
      // already removed, hence not.toBe(true).
      expect(store.getBool('remember me')).not.toBe(true);
      await refusedSessionCleared();
      expect(keysLeft()).toEqual([]);
      expect(clearAndOpen.mock.calls).toEqual([['/login']]);
      expect(notices.currentBar?.icon?.name).toBe('info');
      expect(sessionEnded()).toBe(true);
    },
  );

  it('refusals of requests sent together clear once and say so once, the late ones included', async () => {
    server.answerNext(
      { status: 401, body: '{}' },
      { status: 401, body: '{}' },
      { status: 200, body: '{"message":"unauthenticated"}' },
      { status: 401, body: '{}', delayMs: 300 },
    );
    // Each call builds its headers before its first await, so all four read tok-1 before any
    // refusal can arrive. When the late answer comes after the clearing, tok-1 no longer equals
    // the stored token and _sessionRefused ignores it.
    const sent = Array.from({ length: 4 }, () => client.request(server.url('x'), 'get', null, true));
    await Promise.all(sent);
    await refusedSessionCleared();
    expect(server.seen.map((r) => r.headers.authorization)).toEqual(Array(4).fill('Bearer tok-1'));
    expect(clearAndOpen.mock.calls).toEqual([['/login']]);
    expect(sessionEnded()).toBe(true);
    // Closing the bar once must leave none, which shows that no second notice was waiting behind
    // the first.
    notices.closeBar();
    expect(notices.currentBar).toBeNull();
  });

  it.each([
    ['a request without the session (the sign-in)', () => client.request(server.url('login'), 'post', {}, false)],
    [
      'a token no longer stored (sent before another sign-in)',
      async () => {
        // The order matters: the request has read tok-1 before the store changes, and the delayed
        // 401 gives the change time to land. The refusal is then of tok-1 while tok-2 is stored,
        // so it ends nothing.
        const answer = client.request(server.url('x'), 'get', null, true);
        await store.setString('access_token', 'tok-2');
        return answer;
      },
    ],
  ])('a 401 to %s ends nothing of the session stored', async (_name, send) => {
    server.answerNext({ status: 401, body: '{}', delayMs: 50 });
    await send();
    await refusedSessionCleared();
    expect(store.getBool('remember me')).toBe(true);
    expect(store.containsKey('access_token')).toBe(true);
    expect([clearAndOpen.mock.calls, notices.currentBar]).toEqual([[], null]);
  });

  // An array, a status that is not text and a body that is not JSON. A parsing failure in
  // checkAuthorization is logged and swallowed, so it neither ends the session nor changes the
  // result.
  it.each([['[1,2]'], ['{"status":3}'], ['not json']])(
    'a success answer %s that says nothing of the session keeps it and is returned as it came',
    async (body) => {
      server.answerNext({ status: 200, body });
      const result = await client.request(server.url('x'), 'get', null, true);
      expect(result.toJson()).toMatchObject({ isSuccess: true, statusCode: 200, responseJson: body });
      expect([store.getBool('remember me'), store.getString('access_token'), store.getString('token')]).toEqual([
        true,
        'tok-1',
        't',
      ]);
      expect(clearAndOpen).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a 401', { status: 401, body: '{"message":"Unauthenticated."}' }, 401],
    ['an "unauthenticated" answer', { status: 200, body: '{"message":"unauthenticated"}' }, 200],
  ])('%s to a caller that ends the session itself changes nothing of it', async (_name, answer, status) => {
    server.answerNext(answer);
    // With endsSessionItself the client skips both the status check and the body check. The false
    // before it only fills the isOnlyAcceptType position.
    const result = await client.request(server.url('logout'), 'post', null, true, false, { endsSessionItself: true });
    expect(result.statusCode).toBe(status);
    expect([store.getBool('remember me'), store.getString('token')]).toEqual([true, 't']);
    expect(clearAndOpen).not.toHaveBeenCalled();
  });

  it('never quotes a broken answer in its parsing diagnostic: it may hold a token', async () => {
    // JSON parsers may quote the text they fail on, and the client logs the error it catches, so
    // the body could reach the log that way. A login carries no session token, yet its body is
    // still parsed.
    server.answerNext({ status: 200, body: '{"token":"tok-secret","a":<' });
    await client.request(server.url('login'), 'post', {}, false);
    expect(lines.join('\n')).not.toMatch(/secret|"a"/);
    // The check above would also pass with nothing logged; this one makes sure the diagnostic was
    // written.
    expect(lines).toContainEqual(expect.stringMatching(/^Authorization parsing error: /));
  });
});

it('has the text and JSON forms of its result', async () => {
  server.answerNext({ status: 500, body: 'x' });
  const result = await client.request(server.url('x'), 'get', null, true);
  expect(result.toString()).toBe(
    'ResponseModel(isSuccess: false, statusCode: 500, message: Server Error, responseJson: x)',
  );
});
