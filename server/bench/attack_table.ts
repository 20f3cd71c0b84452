/**
 * The attack table: what each request that once stalled or locked the server costs now. Starts
 * the stand-in of a checkout (this one, or BENCH_ROOT=/path/to/another to compare) as its own
 * process, the shipped nginx in front of it when the machine has one, and prints one line per
 * figure.
 *
 *   node --import tsx server/bench/attack_table.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DEMO, rawRequest } from '../src/__tests__/harness.ts';
import { percentile, send, sum, timeProbes, underLoad, type Sent } from '../src/__tests__/load.ts';
import { NGINX, NginxSite } from '../src/__tests__/nginx.ts';

const root = resolve(process.env.BENCH_ROOT ?? join(import.meta.dirname, '..', '..'));
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const SECURITY = ['content-security-policy', 'x-content-type-options', 'x-frame-options', 'strict-transport-security'];
/** No figure waits longer than this: a stalled server shows as "> 30 s". */
const CAP_MS = 30_000;

function line(what: string, figure: string): void {
  console.log(`${what.padEnd(72)} ${figure}`);
}
const ms = (value: number) =>
  value >= CAP_MS
    ? `> ${CAP_MS / 1000} s`
    : value >= 1000
      ? `${(value / 1000).toFixed(1)} s`
      : `${value.toFixed(1)} ms`;
/** Probe figures, marked when the probes ran out of their budget (the last one was cut short). */
const probed = (times: number[], budgetMs: number) =>
  `${sum(times) >= budgetMs - 1 ? 'cut off at the budget, at least ' : ''}${ms(percentile(times, 0.5))} / ${ms(percentile(times, 0.99))}`;
const sleep = (time: number) => new Promise((done) => setTimeout(done, time));

async function startServer(): Promise<{ child: ChildProcess; base: string; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-attack-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      DB_PATH: ':memory:',
      DATA_DIR: dir,
      TAVRIN_TEST_HOOKS: '1',
      TRUST_PROXY: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const base = await new Promise<string>((done, fail) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^/]+)\//.exec(output);
      if (match) done(match[1] as string);
    });
    child.once('exit', () => fail(new Error(`the server stopped:\n${output}`)));
  });
  return { child, base, dir };
}

async function call(
  base: string,
  path: string,
  options: { token?: string; form?: Record<string, string>; json?: unknown; from?: string } = {},
) {
  const headers: Record<string, string> = {};
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: Buffer | undefined;
  if (options.form) {
    headers['Content-Type'] = FORM['Content-Type'];
    body = Buffer.from(new URLSearchParams(options.form).toString());
  }
  if (options.json) {
    headers['Content-Type'] = 'application/json';
    body = Buffer.from(JSON.stringify(options.json));
  }
  const answer = await rawRequest(`${base}${path}`, {
    method: body ? 'POST' : 'GET',
    headers,
    body,
    localAddress: options.from,
  });
  let json: { success?: boolean; token?: string } = {};
  try {
    json = JSON.parse(answer.body.toString());
  } catch {}
  return { status: answer.status, json, headers: answer.headers, bytes: answer.body.length };
}

const signIn = async (base: string, phone = DEMO.phone, password = DEMO.password, from?: string) =>
  call(base, '/api/login', { form: { email: phone, password }, from });

/** How long one request takes, and how long a signed-in probe sent just after it waits. */
async function oneStall(base: string, token: string, attack: Sent): Promise<[number, number]> {
  const agent = new Agent({ keepAlive: false });
  const started = performance.now();
  const sent = send(base, agent, attack).then(() => performance.now() - started);
  await sleep(20);
  const probeStart = performance.now();
  // A probe still out when the server is stopped fails; only its time counts.
  await Promise.race([call(base, '/api/schools', { token }).catch(() => null), sleep(CAP_MS)]);
  const probe = performance.now() - probeStart;
  const took = await Promise.race([sent, sleep(CAP_MS).then(() => CAP_MS)]);
  agent.destroy();
  return [took, probe];
}

/** Opens `count` connections that send a body a byte every `gapMs`; gives how many the server closed within `waitMs`, and when. */
async function trickle(base: string, count: number, gapMs: number, waitMs: number): Promise<number[]> {
  const { hostname, port } = new URL(base);
  const closedAt: number[] = [];
  const started = performance.now();
  const sockets = Array.from({ length: count }, () => {
    const socket = connect(Number(port), hostname);
    socket.on('error', () => {});
    socket.on('close', () => closedAt.push(performance.now() - started));
    socket.write(
      `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n`,
    );
    return socket;
  });
  const timer = setInterval(() => sockets.forEach((socket) => socket.writable && socket.write('a')), gapMs);
  while (performance.now() - started < waitMs && closedAt.length < count) await sleep(100);
  clearInterval(timer);
  sockets.forEach((socket) => socket.destroy());
  return closedAt.filter((at) => at < waitMs).sort((a, b) => a - b);
}

interface Running {
  base: string;
  token: string;
  probe: () => Promise<unknown>;
  /** The probe's times on the idle server, sorted. */
  quiet: number[];
}

/**
 * Runs `section` against a server of its own, so that work a stalled server still has queued from
 * one attack never shows in the figures of the next.
 */
async function withServer(section: (running: Running) => Promise<void>): Promise<void> {
  const { child, base, dir } = await startServer();
  try {
    const token = (await signIn(base)).json.token as string;
    const probe = () => call(base, '/api/schools', { token });
    await timeProbes(probe, 50);
    await section({ base, token, probe, quiet: await timeProbes(probe, 200) });
  } finally {
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(`Stand-in of ${root}`);
  await withServer(async ({ base, token, probe, quiet }) => {
    line('signed-in /api/schools alone: p50 / p99', `${ms(percentile(quiet, 0.5))} / ${ms(percentile(quiet, 0.99))}`);
    const form40k = Buffer.from(Array.from({ length: 40_000 }, () => 'a=1').join('&'));
    const [took, held] = await oneStall(base, token, {
      method: 'POST',
      path: '/api/logout',
      headers: FORM,
      body: form40k,
    });
    line('1. 40,000 x a=1 (156 KB) to /api/logout: answered after', ms(took));
    line('   a signed-in /api/schools sent meanwhile waited', ms(held));
  });
  await withServer(async ({ base, token }) => {
    const formMb = Buffer.from(Array.from({ length: 262_000 }, () => 'a=1').join('&'));
    const [tookMb] = await oneStall(base, token, { method: 'POST', path: '/api/login', headers: FORM, body: formMb });
    line('1. a 1 MB form of one repeated name to /api/login: answered after', ms(tookMb));
  });
  const form40k = Buffer.from(Array.from({ length: 40_000 }, () => 'a=1').join('&'));
  const jsonMb = Buffer.from(`[${Array.from({ length: 500_000 }, () => '0').join(',')}]`);
  const attacks: [string, number, Sent][] = [
    ['1. 156 KB forms on 64 connections', 64, { method: 'POST', path: '/api/logout', headers: FORM, body: form40k }],
    [
      '2. 1 MB JSON arrays on 8 connections',
      8,
      { method: 'POST', path: '/api/logout', headers: { 'Content-Type': 'application/json' }, body: jsonMb },
    ],
    [
      '2. 1 MB JSON arrays on 64 connections',
      64,
      { method: 'POST', path: '/api/logout', headers: { 'Content-Type': 'application/json' }, body: jsonMb },
    ],
    ['   (64 connections of body-less 401s, for scale)', 64, { path: '/api/requests' }],
  ];
  for (const [name, connections, attack] of attacks) {
    await withServer(async ({ base, probe, quiet }) => {
      const started = performance.now();
      const budget = 60 * sum(quiet);
      const run = await underLoad(base, connections, attack, () => timeProbes(probe, 100, budget));
      const seconds = (performance.now() - started) / 1000;
      line(`${name}: req/s; probe p50 / p99`, `${(run.answered / seconds).toFixed(0)}; ${probed(run.result, budget)}`);
    });
  }
  await withServer(async ({ base, quiet }) => {
    // 6. A long chat history, and questions without end.
    const talker = (
      await call(base, '/api/register', {
        form: {
          phone: '677900900',
          email: 'talker@example.cm',
          password: 'secret12',
          password_confirmation: 'secret12',
        },
      })
    ).json.token as string;
    const other = (
      await call(base, '/api/register', {
        form: {
          phone: '677900901',
          email: 'other@example.cm',
          password: 'secret12',
          password_confirmation: 'secret12',
        },
      })
    ).json.token as string;
    await call(base, '/__test__/seed-chat', { json: { phone: '677900900', count: 5000 } });
    const history = await call(base, '/api/chat-history', { token: talker });
    const otherProbe = () => call(base, '/api/requests', { token: other });
    const historyTimes: number[] = [];
    const historyBudget = 240 * sum(quiet);
    const chatRun = await underLoad(
      base,
      64,
      { path: '/api/chat-history', headers: { Authorization: `Bearer ${talker}` } },
      async () => {
        const times = await timeProbes(otherProbe, 50, historyBudget);
        const one = await timeProbes(() => call(base, '/api/chat-history', { token: talker }), 5);
        historyTimes.push(...one);
        return times;
      },
    );
    line('6. history of 5,000 rows: one answer', `${(history.bytes / 1024).toFixed(0)} KB`);
    line(
      '   64 connections fetching it: a fetch p50; another user p50 / p99',
      `${ms(percentile(historyTimes, 0.5))}; ${probed(chatRun.result, historyBudget)}`,
    );
    const askAgent = new Agent({ keepAlive: true, maxSockets: 8 });
    const ask: Sent = {
      method: 'POST',
      path: '/api/chat',
      headers: { ...FORM, Authorization: `Bearer ${talker}` },
      body: Buffer.from('question=hello'),
    };
    let accepted = 0;
    const askUntil = performance.now() + 2000;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (performance.now() < askUntil) if ((await send(base, askAgent, ask)) === 200) accepted++;
      }),
    );
    askAgent.destroy();
    line('   one student posting questions for 2 s: answered', `${accepted} (${(accepted / 2).toFixed(0)}/s)`);
  });
  await withServer(async ({ base }) => {
    // 9. Slow bodies, idle connections, Node's own refusals.
    const closed = await trickle(base, 220, 2000, 45_000);
    line(
      '9. 220 connections trickling a body: closed by the server within 45 s',
      closed.length ? `${closed.length}, after ${(percentile(closed, 0.5) / 1000).toFixed(1)} s` : '0 (all still open)',
    );
    const idle = await new Promise<number>((done) => {
      const { hostname, port } = new URL(base);
      const socket = connect(Number(port), hostname);
      let started = 0;
      socket.on('data', () => (started ||= performance.now()));
      socket.on('close', () => done(performance.now() - started));
      socket.write('GET /api/schools HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      setTimeout(() => (socket.destroy(), done(CAP_MS)), CAP_MS);
    });
    line('   an idle kept-alive connection closed after', ms(idle));
    for (const [name, request] of [
      ['400', 'HELLO\r\n\r\n'],
      ['431', `GET / HTTP/1.1\r\nHost: a\r\nX-A: ${'a'.repeat(20_000)}\r\n\r\n`],
    ] as const) {
      const text = await new Promise<string>((done) => {
        const { hostname, port } = new URL(base);
        const socket = connect(Number(port), hostname);
        let got = '';
        socket.on('data', (chunk) => (got += chunk.toString()));
        socket.on('error', () => {});
        socket.on('close', () => done(got));
        socket.write(request);
      });
      const present = SECURITY.filter((header) => text.toLowerCase().includes(`\r\n${header}:`)).length;
      line(`   Node's own ${name}: security headers of ${SECURITY.length} checked`, String(present));
    }
  });
  await withServer(async ({ base }) => {
    // 3. Sign-in limits behind the shipped nginx.
    if (NGINX) await behindNginx(base);
    else line('3. behind nginx', 'skipped: no nginx on this machine');
  });
}

async function behindNginx(base: string): Promise<void> {
  const site = await NginxSite.start(Number(new URL(base).port), [], undefined, root);
  try {
    await call(base, '/__test__/reset', { json: {} });
    for (let i = 0; i < 10; i++) await signIn(site.base, DEMO.phone, `wrong-${i}`, '127.0.0.2');
    line(
      "3. via nginx, the owner's sign-in after a stranger's 10 wrong guesses",
      String((await signIn(site.base, DEMO.phone, DEMO.password, '127.0.0.3')).status),
    );
    await call(base, '/__test__/reset', { json: {} });
    const agent = new Agent({ keepAlive: true, maxSockets: 8 });
    const body = Buffer.from(new URLSearchParams({ email: DEMO.phone, password: DEMO.password }).toString());
    let sent = 0;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (sent < 100) {
          sent++;
          await send(site.base, agent, {
            method: 'POST',
            path: '/api/login',
            headers: FORM,
            body,
            localAddress: '127.0.0.4',
          });
        }
      }),
    );
    agent.destroy();
    line(
      '   via nginx, a sign-in from elsewhere after 100 from one visitor',
      String((await signIn(site.base, DEMO.phone, DEMO.password, '127.0.0.5')).status),
    );
    const port = Number(new URL(site.base).port);
    const own = await new Promise<string>((done) => {
      const socket = connect(port, '127.0.0.1');
      let got = '';
      socket.on('data', (chunk) => (got += chunk.toString()));
      socket.on('close', () => done(got));
      socket.write('GET / HTTP/1.1\r\nHost: a\r\nHost: b\r\n\r\n');
    });
    const present = SECURITY.filter((header) => own.toLowerCase().includes(`\r\n${header}:`)).length;
    line(`   nginx's own 400: security headers of ${SECURITY.length} checked`, String(present));
  } finally {
    await site.stop();
  }
}

await main();
