import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { TestServer, useSignedInServer } from './harness.ts';

/**
 * What a client saw of one request. A rejected fetch is recorded as 'dropped' with empty text and
 * no CORS header, so callers can assert on it without catching anything.
 */
interface Outcome {
  status: number | 'dropped';
  type: string;
  text: string;
  /** The CORS header: a web app on another origin must be able to read a faulted answer. */
  allowedOrigin: string | null;
  ms: number;
}

const APP_ORIGIN = 'http://localhost:8081';

describe('fault injection', () => {
  let server: TestServer;
  let token: string;
  useSignedInServer((s, t) => ((server = s), (token = t)), { testHooks: true });

  // Gives back the answer unchecked, so the same helper serves valid settings and those that must
  // be refused with 400.
  const setFault = (fault: unknown) => server.call('POST', '/__test__/faults', { json: fault });

  async function fetchApi(path: string): Promise<Outcome> {
    const started = Date.now();
    try {
      const response = await fetch(`${server.base}${path}`, {
        headers: { Authorization: `Bearer ${token}`, Origin: APP_ORIGIN },
      });
      // Reading the body inside the try makes a connection cut halfway through an answer count as
      // dropped too.
      const text = await response.text();
      return {
        status: response.status,
        type: response.headers.get('content-type') ?? '',
        text,
        allowedOrigin: response.headers.get('access-control-allow-origin'),
        ms: Date.now() - started,
      };
    } catch {
      return { status: 'dropped', type: '', text: '', allowedOrigin: null, ms: Date.now() - started };
    }
  }

  // Status 200 alone would not prove a normal answer, since the badjson fault also answers 200;
  // the body has to parse and report success.
  function assertNormal(outcome: Outcome, label: string): void {
    assert.equal(outcome.status, 200, label);
    assert.equal(JSON.parse(outcome.text).success, true, label);
    assert.equal(outcome.allowedOrigin, APP_ORIGIN, label);
  }

  const parses = (text: string) => {
    try {
      JSON.parse(text);
      return true;
    } catch {
      return false;
    }
  };

  const modes: [string, Record<string, unknown>, (outcome: Outcome) => void][] = [
    ['drop', {}, (o) => assert.equal(o.status, 'dropped')],
    [
      'html500',
      {},
      (o) => {
        assert.equal(o.status, 500);
        assert.match(o.type, /^text\/html/);
        assert.match(o.text, /<html>/);
        assert.equal(o.allowedOrigin, APP_ORIGIN);
      },
    ],
    [
      'badjson',
      {},
      (o) => {
        assert.equal(o.status, 200);
        assert.match(o.type, /^application\/json/);
        assert.equal(parses(o.text), false, o.text);
        assert.equal(o.allowedOrigin, APP_ORIGIN);
      },
    ],
    [
      'missing',
      {},
      (o) => {
        assert.equal(o.status, 404);
        assert.match(o.type, /^application\/json/);
        assert.equal(JSON.parse(o.text).success, false);
        assert.equal(o.allowedOrigin, APP_ORIGIN);
      },
    ],
    [
      'delay',
      { delayMs: 400 },
      (o) => {
        assertNormal(o, 'delayed answer');
        assert.ok(o.ms >= 390, `answered after ${o.ms} ms`);
      },
    ],
  ];

  for (const [mode, extra, effect] of modes) {
    it(`${mode}: hits matching API paths only, and clears itself after "times"`, async () => {
      // With times at 2, the subjects request does not match and uses up nothing. The first
      // schools request leaves 1 remaining, the second clears the fault, and the third gets a
      // normal answer.
      const set = await setFault({ mode, match: '/api/schools', times: 2, ...extra });
      assert.equal(set.status, 200);
      assert.equal(set.json.fault.mode, mode);
      assertNormal(await fetchApi('/api/subjects'), 'another path');
      effect(await fetchApi('/api/schools'));
      assert.equal((await server.call('GET', '/__test__/faults')).json.fault.remaining, 1);
      effect(await fetchApi('/api/schools?again=1'));
      assert.equal((await server.call('GET', '/__test__/faults')).json.fault, null);
      assertNormal(await fetchApi('/api/schools'), 'after the fault cleared');
    });
  }

  it('lasts until turned off, by "off" or by reset, and never touches the test routes', async () => {
    // The two ways of clearing are kept as functions so that each runs only after its own round
    // has set the fault and seen it work.
    for (const clear of [() => setFault({ mode: 'off' }), () => server.call('POST', '/__test__/reset')]) {
      // A pattern matching every path still leaves /__test__/ alone, or the fault could not be cleared.
      await setFault({ mode: 'html500', match: '.' });
      for (let i = 0; i < 3; i++) assert.equal((await fetchApi('/api/schools')).status, 500);
      assert.equal((await fetchApi('/files/papers/1/question.pdf')).status, 500);
      const shown = await server.call('GET', '/__test__/faults');
      // The 4 hits are the three schools requests and the one document request; reading the fault
      // adds none. Without "times" there is no countdown, so remaining stays null however many
      // requests are hit.
      assert.deepEqual(shown.json.fault, {
        mode: 'html500',
        match: '.',
        except: null,
        delayMs: null,
        remaining: null,
        hits: 4,
      });
      assert.equal((await clear()).status, 200);
      assert.equal((await server.call('GET', '/__test__/faults')).json.fault, null);
      assertNormal(await fetchApi('/api/schools'), 'after clearing');
    }
  });

  it('faults every API path by default, with "except" spared and documents untouched', async () => {
    // No match is given, so the default /api/ applies and /files/ paths fall outside it. The
    // anchors in "except" spare exactly the two paths named.
    await setFault({ mode: 'badjson', except: '^/api/(login|subjects)$' });
    try {
      assert.equal(parses((await fetchApi('/api/requests')).text), false);
      assert.equal(parses((await fetchApi('/api/chat-history')).text), false);
      assertNormal(await fetchApi('/api/subjects'), 'spared by except');
      assert.equal(
        (await server.call('POST', '/api/login', { form: { email: '670000000', password: 'demo1234' } })).json.success,
        true,
      );
      // Answered as always: refused for want of a signed address, not faulted.
      assert.equal((await fetchApi('/files/papers/1/question.pdf')).status, 403);
    } finally {
      await setFault({ mode: 'off' });
    }
  });

  it('answers a request held by a delay as soon as the fault is turned off', async () => {
    await setFault({ mode: 'delay', delayMs: 60_000 });
    const held = fetchApi('/api/schools');
    // Gives the request time to reach the server and be held. If the fault were turned off first,
    // the request would pass normally and prove nothing about release.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await setFault({ mode: 'off' });
    const outcome = await held;
    assertNormal(outcome, 'released');
    assert.ok(outcome.ms < 5_000, `answered after ${outcome.ms} ms`);
  });

  it('refuses malformed fault settings with 400 and keeps the current fault', async () => {
    // Starting with no fault means the null read after the loop shows that none of the refused
    // bodies took effect.
    await setFault({ mode: 'off' });
    // One defect per entry: missing or unknown mode, a delay that is negative, fractional or too
    // long, zero times, an invalid or empty pattern, a non-string "except", an unknown key, and an
    // array in place of an object.
    const bad: unknown[] = [
      {},
      { mode: 'explode' },
      { mode: 'delay', delayMs: -1 },
      { mode: 'delay', delayMs: 1.5 },
      { mode: 'delay', delayMs: 10_000_000 },
      { mode: 'drop', times: 0 },
      { mode: 'drop', match: '(' },
      { mode: 'drop', match: '' },
      { mode: 'drop', except: 7 },
      { mode: 'drop', delay_ms: 5 },
      ['drop'],
    ];
    for (const body of bad) {
      const answer = await setFault(body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(answer.json.success, false);
      assert.equal(typeof answer.json.message, 'string');
    }
    assert.equal((await server.call('GET', '/__test__/faults')).json.fault, null);
    const defaults = await setFault({ mode: 'delay' });
    assert.equal(defaults.json.fault.delayMs, 10_000);
    assert.equal(defaults.json.fault.match, '/api/');
    await setFault({ mode: 'off' });
  });

  it('lets the server close at once while a delay holds a request', async () => {
    // This test closes its server, so it cannot use the one shared by the suite.
    const own = await TestServer.start({ testHooks: true });
    await own.call('POST', '/__test__/faults', { json: { mode: 'delay', delayMs: 60_000 } });
    // Both outcomes become plain values at once, so a connection dropped during close() does not
    // surface as an unhandled rejection.
    const held = fetch(`${own.base}/api/schools`).then(
      (response) => response.status,
      () => 'dropped',
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    await own.close();
    assert.ok(Date.now() - started < 5_000);
    // Either ending is accepted: the connection is cut, or the request is released and refused
    // with 401 because it carries no token.
    assert.ok(['dropped', 401].includes(await held));
  });
});

describe('fault injection without test hooks', () => {
  it('does not exist, and nothing can set a fault', async () => {
    const server = await TestServer.start();
    try {
      const token = await server.login();
      for (const [method, json] of [
        ['GET', undefined],
        ['POST', { mode: 'html500', match: '.' }],
      ] as const) {
        const answer = await server.call(method, '/__test__/faults', { json });
        assert.equal(answer.status, 404, method);
        assert.equal(answer.json.success, false);
      }
      // The refused POST asked for a fault on every path, so a normal answer here shows that it
      // changed nothing.
      const schools = await server.call('GET', '/api/schools', { token });
      assert.equal(schools.status, 200);
      assert.equal(schools.json.success, true);
    } finally {
      await server.close();
    }
  });
});
