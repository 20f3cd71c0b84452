/*
 * Checks which address the server counts sign-ins against, first with a trusted proxy address set
 * and then behind a real nginx. The helpers send sign-ins from different loopback addresses, with
 * or without a forwarded header, and the status 429 shows whose budget is used up. The second
 * suite also reads raw answers from nginx to check the security headers and the redirect to https.
 * Budgets live in the server, so tests reset them before they count.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEMO, TestServer, rawRequest, type RawAnswer } from './harness.ts';
import { NGINX, NginxSite, freePort } from './nginx.ts';

/**
 * Small enough to use up in a test, and shared by both suites so that the loops and the limit stay
 * equal.
 */
const PER_ADDRESS = 6;

/** A sign-in sent from `from` (a loopback address of its own), with what else it says. */
async function login(base: string, from: string, password: string, headers: Record<string, string> = {}) {
  // Linux accepts any 127.x.x.x address as a local one, so one machine can act as several
  // visitors.
  const answer = await rawRequest(`${base}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: Buffer.from(new URLSearchParams({ email: DEMO.phone, password }).toString()),
    localAddress: from,
  });
  // A wrong password also answers 200, with success false, so the status can't tell the two apart.
  // The result is 'signed in' for a success, 200 for a wrong password and 429 for a visitor who
  // must wait.
  return answer.status === 200 && JSON.parse(answer.body.toString()).success === true ? 'signed in' : answer.status;
}

const forwarded = (address: string) => ({ 'X-Forwarded-For': address });

/** Sends `count` sign-ins with a wrong password; gives their statuses. */
async function guesses(base: string, from: string, count: number, headers: Record<string, string> = {}) {
  const statuses = [];
  // One after another, so the position in the list is the number of the attempt.
  for (let i = 0; i < count; i++) statuses.push(await login(base, from, `wrong-${i}`, headers));
  return statuses;
}

describe('the client address', () => {
  let server: TestServer;
  before(async () => {
    server = await TestServer.start({
      trustProxy: ['127.0.0.1'],
      testHooks: true,
      signInLimits: { perAddressPerMinute: PER_ADDRESS },
    });
  });
  after(() => server.close());

  it('comes from X-Forwarded-For only when a listed proxy sends it: the right-most address not a proxy', async () => {
    await server.call('POST', '/__test__/reset');
    // Through the proxy, two clients each have their own budget.
    assert.deepEqual(
      await guesses(server.base, '127.0.0.1', PER_ADDRESS, forwarded('10.0.0.1')),
      Array(PER_ADDRESS).fill(200),
    );
    // The seventh attempt for this client, one over the budget of six.
    assert.equal(await login(server.base, '127.0.0.1', 'x', forwarded('10.0.0.1')), 429);
    assert.equal(await login(server.base, '127.0.0.1', DEMO.password, forwarded('10.0.0.2')), 'signed in');
    // What the client wrote in front of the proxy's own entry changes nothing.
    assert.equal(await login(server.base, '127.0.0.1', 'x', forwarded('10.9.9.9, 10.0.0.1')), 429);
    assert.equal(await login(server.base, '127.0.0.1', 'x', forwarded('10.0.0.1, 127.0.0.1')), 429);

    // From anyone else the header is ignored, as it always was.
    await guesses(server.base, '127.0.0.2', PER_ADDRESS, forwarded('10.0.0.3'));
    assert.equal(await login(server.base, '127.0.0.2', DEMO.password, forwarded('10.0.0.4')), 429);
  });
});

describe('behind the shipped nginx', { skip: NGINX ? false : 'no nginx on this machine' }, () => {
  let server: TestServer;
  let site: NginxSite;
  const certDir = mkdtempSync(join(tmpdir(), 'tavrin-cert-'));
  before(async () => {
    server = await TestServer.start({
      trustProxy: ['127.0.0.1'],
      testHooks: true,
      signInLimits: { perAddressPerMinute: PER_ADDRESS, failuresPerAccountAndAddress: 4 },
    });
    // nginx is configured with the API's port, so the server has to be listening first.
    site = await NginxSite.start(Number(new URL(server.base).port));
  });
  after(async () => {
    // Optional because the setup may have failed before nginx ran; the server must still be closed
    // then.
    await site?.stop();
    await server.close();
    rmSync(certDir, { recursive: true, force: true });
  });

  it("keeps a stranger's guesses from locking the owner out, and each visitor to their own budget", async () => {
    await server.call('POST', '/__test__/reset');
    // The stranger names the owner's address: nginx writes the real one over it.
    const stranger = await guesses(site.base, '127.0.0.2', 5, forwarded('127.0.0.3'));
    // The limit of four failures for one account and address acts before the budget of six: four
    // wrong passwords answer 200 and the fifth attempt 429.
    assert.deepEqual(stranger, [200, 200, 200, 200, 429]);
    assert.equal(await login(site.base, '127.0.0.2', DEMO.password), 429, 'the stranger waits');
    assert.equal(await login(site.base, '127.0.0.3', DEMO.password), 'signed in', 'the owner does not');

    // Sign-ins per address: one visitor's use of its budget leaves the others theirs.
    await server.call('POST', '/__test__/reset');
    // Successful sign-ins use up the budget too, so the right password is refused on the seventh
    // try.
    for (let i = 0; i < PER_ADDRESS; i++) assert.equal(await login(site.base, '127.0.0.4', DEMO.password), 'signed in');
    assert.equal(await login(site.base, '127.0.0.4', DEMO.password), 429);
    assert.equal(await login(site.base, '127.0.0.5', DEMO.password), 'signed in');
  });

  /** The first answer to `request`, sent as it is written (fetch would refuse some of these). */
  function rawExchange(port: number, request: string): Promise<string> {
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      let text = '';
      // May run twice, once for a complete answer and again on close; a promise keeps its first
      // result, so the second call changes nothing.
      const done = () => (socket.destroy(), resolve(text));
      socket.on('data', (chunk) => {
        text += chunk.toString();
        // Gives -1 until the blank line after the headers has arrived. The answer is complete once
        // the text reaches end, plus 4 for the blank line, plus the content length. An answer
        // without that header is settled by the close.
        const end = text.indexOf('\r\n\r\n');
        const length = /\r\ncontent-length: *(\d+)/i.exec(text.slice(0, end));
        // nginx lingers a while for the body it refused: the answer is all there before that.
        if (end >= 0 && length && text.length >= end + 4 + Number(length[1])) done();
      });
      // Without a listener an error would be thrown; close follows it and returns whatever
      // arrived.
      socket.on('error', () => {});
      socket.on('close', done);
      socket.write(request);
    });
  }
  // Counts lines in the raw header block, because a parsed header object could hide one that was
  // sent twice.
  const headerCount = (text: string, name: string) =>
    text
      .split('\r\n\r\n')[0]
      ?.split('\r\n')
      .filter((line) => line.toLowerCase().startsWith(`${name}:`)).length;
  const SECURITY = [
    'content-security-policy',
    'x-content-type-options',
    'x-frame-options',
    'strict-transport-security',
  ];

  it("puts the security headers, once each, on the API's answers and on nginx's own", async () => {
    const port = Number(new URL(site.base).port);
    const token = await server.login();
    // The first two are answered by the API through nginx, the others by nginx alone. Two Host
    // lines make a request malformed, and the upload is refused on its declared length of
    // 9,000,000 bytes, with no body sent.
    const answers: [string, string, number][] = [
      [
        'an API answer',
        `GET /api/schools HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nConnection: close\r\n\r\n`,
        200,
      ],
      ['an API refusal', 'GET /api/schools HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', 401],
      ['a static page', 'GET /my-papers HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', 200],
      ['a missing script', 'GET /_expo/missing.js HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', 404],
      ["nginx's bad request", 'GET / HTTP/1.1\r\nHost: a\r\nHost: b\r\n\r\n', 400],
      [
        "nginx's refusal of a large upload",
        'POST /api/profile_update HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 9000000\r\nConnection: close\r\n\r\n',
        413,
      ],
    ];
    for (const [name, request, status] of answers) {
      const text = await rawExchange(port, request);
      // The status is the second word of the first line, as in "HTTP/1.1 200 OK".
      assert.equal(Number(text.split(' ')[1]), status, name);
      for (const header of SECURITY) assert.equal(headerCount(text, header), 1, `${name}: ${header}`);
    }
  });

  it('sends plain http to https with the security headers', async () => {
    const key = join(certDir, 'key.pem');
    const cert = join(certDir, 'cert.pem');
    // Makes a self-signed certificate valid for one day. The key is left without a passphrase,
    // since nginx starts here with nobody to type one.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
      ],
      {
        stdio: 'ignore',
      },
    );
    // Chosen before the start because the edit below writes it into the configuration. That edit
    // matches the exact text of the listen line, so a change in how the line is rendered would
    // leave port 80 in place.
    const plainPort = await freePort();
    // The redirect server's port 80 is not one a test may take.
    const tls = await NginxSite.start(
      Number(new URL(server.base).port),
      ['--tls-cert', cert, '--tls-key', key],
      (text) => text.replace('listen 80;', `listen 127.0.0.1:${plainPort};`),
    );
    // This second nginx belongs to the test alone, so it is stopped here even when a check fails.
    try {
      const answer: RawAnswer = await rawRequest(`http://127.0.0.1:${plainPort}/my-papers`);
      assert.equal(answer.status, 301);
      for (const header of SECURITY) assert.ok(answer.headers[header], header);
    } finally {
      await tls.stop();
    }
  });
});
