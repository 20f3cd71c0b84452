/*
 * Runs the server's entry point as a real child process and checks what a whole process shows: its
 * printed lines, its exit code, what it leaves in DATA_DIR, and how it takes environment variables
 * and --reset. start() spawns the process and resolves once the start-up lines have arrived,
 * handing over the child, its base URL and the output so far. The tests then talk HTTP to that
 * base or read the output, and stop() ends the child and waits for its exit. Temporary data
 * directories gather in one shared list and are deleted after the last test.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, it } from 'node:test';
import { Api } from './harness.ts';

const MAIN = join(dirname(fileURLToPath(import.meta.url)), '..', 'main.ts');
/**
 * The m flag lets the pattern find its line anywhere in the collected output. Group 1 is the base
 * URL with its final slash, group 2 the port. Without a g flag, exec keeps no position, so the
 * same regex can be run again on each longer output.
 */
const LISTENING = /^Tavrin stand-in server listening on (http:\/\/127\.0\.0\.1:(\d+)\/)$/m;

/**
 * base ends in a slash, so paths are appended without a leading one. output is a copy taken when
 * start() resolved; lines printed later are not in it.
 */
interface Running {
  child: ChildProcess;
  base: string;
  output: string;
}

/**
 * PORT 0 asks the system for a free port, so runs do not collide; env is spread last and can
 * override it. Rejects when the child exits before it is ready, or after 20 seconds without the
 * expected lines.
 */
function start(env: Record<string, string>, args: string[] = []): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A chunk can end in the middle of a line, so the patterns are tested on everything received so
  // far, with stdout and stderr joined in order of arrival.
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      // Wait for the lines after the listening line too.
      if (match && /never confirm/.test(output)) {
        clearTimeout(timer);
        // Later chunks can get here again, but a promise settles once, so the first result stands.
        resolve({ child, base: match[1], output });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // An early exit becomes a rejection that carries the code and the output, which the
    // TRUST_PROXY test matches. Once start() has resolved, the exit caused by stop() lands here
    // too and changes nothing.
    child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
}

/**
 * The listener is attached before the signal goes out, so the exit cannot be missed. Call it only
 * on a child that is still running: a past exit event is not repeated, and the promise would stay
 * pending.
 */
function stop(running: Running): Promise<void> {
  return new Promise((resolve) => {
    running.child.once('exit', () => resolve());
    running.child.kill('SIGTERM');
  });
}

/**
 * The email field carries a phone number as well, as the first test does. The HTTP status is not
 * looked at; callers judge by success in the JSON.
 */
async function login(base: string, email: string, password: string) {
  const response = await fetch(`${base}api/login`, { method: 'POST', body: new URLSearchParams({ email, password }) });
  return response.json();
}

describe('the server process', () => {
  const dirs: string[] = [];
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('prints one listening line with the real port and the demo account, and serves a paper PDF', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-main-'));
    dirs.push(dataDir);
    const running = await start({ DB_PATH: ':memory:', DATA_DIR: dataDir });
    try {
      assert.equal(running.output.match(/listening on/g)?.length, 1);
      // Port 0 was asked for, so any other number shows that the line names the port really bound.
      assert.notEqual(Number(LISTENING.exec(running.output)?.[2]), 0);
      assert.match(running.output, /237670000000/);
      assert.match(running.output, /demo@tavrin\.cm/);
      assert.match(running.output, /demo1234/);
      const session = await login(running.base, '237670000000', 'demo1234');
      assert.equal(session.success, true);
      // The bare address of a paper is refused, while the address that buyPaper returns is served
      // below.
      assert.equal((await fetch(`${running.base}files/papers/1/question.pdf`)).status, 403);
      const paper = await new Api(running.base.slice(0, -1)).buyPaper(session.token, 1);
      const response = await fetch(paper.file);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'application/pdf');
      // Looks at the first five bytes of the body, since the content type alone would not show
      // that a PDF was sent.
      assert.equal(
        Buffer.from(await response.arrayBuffer())
          .subarray(0, 5)
          .toString(),
        '%PDF-',
      );
    } finally {
      await stop(running);
    }
  });

  it('keeps its data in DATA_DIR across restarts, and --reset reseeds', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-main-'));
    dirs.push(dataDir);
    const env = { DATA_DIR: dataDir, DB_PATH: '' };
    const first = await start(env);
    const form = new URLSearchParams({
      phone: '677123123',
      email: 'kept@example.cm',
      first_name: '',
      last_name: '',
      password: 'secret12',
      password_confirmation: 'secret12',
      user_name: 'kept@example.cm',
    });
    const registered = await (await fetch(`${first.base}api/register`, { method: 'POST', body: form })).json();
    assert.equal(registered.success, true);
    const paper = await new Api(first.base.slice(0, -1)).buyPaper(registered.token, 2, '237677123123');
    // The first process must be gone before the second opens the same directory.
    await stop(first);
    const secret = readFileSync(join(dataDir, 'document_secret'), 'utf8');
    assert.match(secret, /^[0-9a-f]{64}$/);
    assert.doesNotMatch(first.output, new RegExp(secret));

    const second = await start(env);
    assert.equal((await login(second.base, 'kept@example.cm', 'secret12')).success, true);
    // The same secret signs after a restart, so handed-out addresses keep working.
    const samePort = paper.file.replace(/:\d+\//, `:${new URL(second.base).port}/`);
    // Each start gets a new port, so only the port in the old address is swapped; the rest must
    // still be accepted as it was handed out.
    assert.equal((await fetch(samePort)).status, 200);
    await stop(second);

    const reset = await start(env, ['--reset']);
    try {
      assert.equal((await login(reset.base, 'kept@example.cm', 'secret12')).success, false);
      assert.equal((await login(reset.base, 'demo@tavrin.cm', 'demo1234')).success, true);
    } finally {
      await stop(reset);
    }
  });

  it('does not print a password given through DEMO_PASSWORD, and uses it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-main-'));
    dirs.push(dataDir);
    const running = await start({ DB_PATH: ':memory:', DATA_DIR: dataDir, DEMO_PASSWORD: 'chosen-pass-77' });
    try {
      assert.doesNotMatch(running.output, /chosen-pass-77/);
      assert.equal((await login(running.base, 'demo@tavrin.cm', 'chosen-pass-77')).success, true);
      assert.equal((await login(running.base, 'demo@tavrin.cm', 'demo1234')).success, false);
    } finally {
      await stop(running);
    }
  });

  it('takes TRUST_PROXY as a list of addresses and subnets, and stops on anything else', async () => {
    for (const value of ['127.0.0.1, 10.0.0.0/8', '::1,fd00::/8']) {
      const running = await start({ DB_PATH: ':memory:', TRUST_PROXY: value });
      await stop(running);
    }
    for (const value of ['localhost', '127.0.0.1/33', '10.0.0.1/8/2', '127.0.0.1 10.0.0.1']) {
      // If the server starts after all, it is stopped and the result is null; String(null) then
      // fails the match below instead of leaving a process running.
      const rejected = await start({ DB_PATH: ':memory:', TRUST_PROXY: value }).then(
        (running) => stop(running).then(() => null),
        (error: Error) => error.message,
      );
      // The message must follow the exit line directly, so nothing may be printed before the
      // refusal. Among the values, /33 exceeds the 32 bits of an IPv4 address, and the last one
      // lacks its comma.
      assert.match(String(rejected), /exited with 1:\nTRUST_PROXY holds/, value);
    }
  });
});
