/*
 * Talks to the server over bare sockets, since an ordinary HTTP client would not send a request
 * that stalls, trickles or is malformed. `exchange` sends the pieces at a set pace and resolves
 * once the server closes the connection, and `firstAnswer` takes the reply apart. A server that
 * fails to close shows up as a rejected promise. Both timeouts are set short, and the gaps between
 * pieces are fractions of them, so changing one moves the whole schedule.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { TestServer } from './harness.ts';

const BODY_TIMEOUT_MS = 400;
const KEEP_ALIVE_MS = 300;

interface Exchange {
  /** Everything the server wrote before it closed the connection. */
  text: string;
  /** How long after the first byte was sent the server closed it. */
  closedAfterMs: number;
}

/** Writes `parts` with `gapMs` between them, then waits until the server closes the connection. */
function exchange(base: string, parts: string[], gapMs = 0): Promise<Exchange> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket: Socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    let started = 0;
    socket.on('data', (chunk) => chunks.push(chunk));
    // A write after the server has closed can raise an error, and an error event without a
    // listener would throw. The close event follows in any case and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () =>
      resolve({ text: Buffer.concat(chunks).toString(), closedAfterMs: performance.now() - started }),
    );
    socket.once('connect', () => {
      started = performance.now();
      void (async () => {
        for (const part of parts) {
          // Stops the sending once the connection is gone, as happens part-way through a slow
          // request.
          if (socket.destroyed) break;
          socket.write(part);
          if (gapMs) await new Promise((done) => setTimeout(done, gapMs));
        }
      })();
    });
    // Gives up after 8 seconds. If the promise has already resolved, the late reject does nothing,
    // and unref keeps the timer from holding the process open.
    setTimeout(() => {
      reject(new Error('the server never closed the connection'));
      socket.destroy();
    }, 20 * BODY_TIMEOUT_MS).unref();
  });
}

/** The status, headers and JSON body of the first answer in `text`. */
function firstAnswer(text: string) {
  const [head = '', body = ''] = text.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers = new Map(
    lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, json: body ? JSON.parse(body) : null };
}

const SECURITY = [
  'content-security-policy',
  'x-content-type-options',
  'x-frame-options',
  'strict-transport-security',
  'referrer-policy',
];

describe('slow and odd clients', () => {
  let server: TestServer;
  before(async () => (server = await TestServer.start({ bodyTimeoutMs: BODY_TIMEOUT_MS, keepAliveMs: KEEP_ALIVE_MS })));
  after(() => server.close());

  // The length is whatever the caller declares and need not match what is sent, which is how a
  // test promises a body that never comes.
  const head = (length: number) =>
    `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

  it('answers 408 and closes a request whose body does not come in time, however it trickles', async () => {
    // The first body stops after 16 of the 40 bytes promised. The second sends 26 bytes, one every
    // 50 ms, which takes about 1.3 seconds, so bytes are still coming when the 400 ms are up.
    const cases: [string, string[], number][] = [
      ['a body that stops half-way', [head(40), 'email=670000000&'], 0],
      ['a body sent a byte at a time', [head(400), ...'email=670000000&password=x'.split('')], BODY_TIMEOUT_MS / 8],
      [
        'headers that never end',
        ['POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-A: 1\r\n', 'X-B: 2\r\n'],
        BODY_TIMEOUT_MS / 4,
      ],
    ];
    const answers = await Promise.all(cases.map(([, parts, gap]) => exchange(server.base, parts, gap)));
    for (const [[name], { text, closedAfterMs }] of cases.map((item, i) => [item, answers[i]] as const)) {
      const answer = firstAnswer(text);
      assert.equal(answer.status, 408, name);
      assert.deepEqual(answer.json, { success: false, message: 'The request took too long to arrive.' }, name);
      for (const header of SECURITY) assert.ok(answer.headers.get(header), `${name}: ${header}`);
      assert.ok(closedAfterMs >= BODY_TIMEOUT_MS, `${name}: closed after ${closedAfterMs.toFixed(0)} ms`);
    }
    // A body that comes whole in time is read as ever.
    const whole = 'email=670000000&password=demo1234';
    // Connection: close makes the server hang up right after its answer, so `exchange` need not
    // wait for the idle limit.
    const { text } = await exchange(server.base, [
      head(whole.length).replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'),
      whole,
    ]);
    assert.equal(firstAnswer(text).json.success, true);
  });

  it('closes a kept-alive connection left idle, but not while it is in use', async () => {
    const get = 'GET /api/schools HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    // Three requests, each a little before the idle limit: all answered on the one connection.
    const busy = await exchange(server.base, [get, get, get], KEEP_ALIVE_MS / 2);
    assert.equal(busy.text.match(/HTTP\/1\.1 401/g)?.length, 3);
    assert.ok(busy.closedAfterMs >= KEEP_ALIVE_MS, `closed after ${busy.closedAfterMs.toFixed(0)} ms`);
  });

  it("answers Node's own refusals in our error shape with the security headers", async () => {
    // Node's HTTP parser raises these errors itself, outside normal request handling, so the JSON
    // body and the headers have to be supplied separately. 20,000 characters exceed Node's default
    // header limit of 16 KiB, and 'zz' stands where a chunk size in hexadecimal is due.
    const cases: [string, string, number, string][] = [
      ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, 'The request is malformed.'],
      [
        'headers over the limit',
        `GET /api/schools HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
        'The request headers are too large.',
      ],
      [
        'a broken chunk',
        `${head(0).replace('Content-Length: 0', 'Transfer-Encoding: chunked')}zz\r\n`,
        400,
        'The request is malformed.',
      ],
    ];
    for (const [name, request, status, message] of cases) {
      const answer = firstAnswer((await exchange(server.base, [request])).text);
      assert.equal(answer.status, status, name);
      assert.deepEqual(answer.json, { success: false, message }, name);
      assert.equal(answer.headers.get('cache-control'), 'no-store', name);
      for (const header of SECURITY) assert.ok(answer.headers.get(header), `${name}: ${header}`);
    }
  });
});
