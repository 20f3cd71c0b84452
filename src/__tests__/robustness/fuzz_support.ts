import * as fc from 'fast-check';

import { refusedSessionCleared, SESSION_ENDED } from '../../controllers/account/sign_out';
import { captureLog } from '../../platform/diagnostics';
import { resetNavigatorTracking } from '../../platform/navigator';
import { NOTICE_MAX_CHARS, notices } from '../../platform/notices';
import type { PreferenceStore } from '../../platform/preference_store';
import { bootServices } from '../../test_support/app_harness';
import { startScriptedServer, type Answer } from '../../test_support/local_http';

/** Cases per operation: 1,000 in CI, more locally with TAVRIN_FUZZ_RUNS. */
export const FUZZ_RUNS = Math.max(1000, Number(process.env.TAVRIN_FUZZ_RUNS ?? 0) || 0);

/** A token the server hands out in an answer, and the one already stored: neither may reach a log or a notice. */
export const ANSWER_TOKEN = 'tok-answer-7Qz9xW2kLp';
export const STORED_TOKEN = 'tok-stored-4Hn8vR1mYc';

export type Scripted = Awaited<ReturnType<typeof startScriptedServer>>;

const scalar = fc.oneof(
  fc.string({ maxLength: 20 }),
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.boolean(),
  fc.constant(null),
);

/** Any JSON value, small. */
export const junk: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: scalar },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 3 }) },
);

/** A value that is usually of the right kind, sometimes of another. */
export function mostly<T>(right: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: right }, { weight: 1, arbitrary: junk });
}

const deep = fc.integer({ min: 2000, max: 30000 }).map((n) => '['.repeat(n) + ']'.repeat(n));

const HTML_PAGES = [
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
  '<html><body>Internal Server Error</body></html>',
  '<h1>Maintenance</h1>',
];

/** Answer bodies: the operation's own shape with wrong types, cut short, HTML, empty, huge, deeply nested. */
export function bodies(shape: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<string | Buffer> {
  const json = shape.map((value) => JSON.stringify(value));
  return fc.oneof(
    { weight: 8, arbitrary: json },
    { weight: 2, arbitrary: fc.tuple(json, fc.nat()).map(([t, n]) => t.slice(0, n % Math.max(1, t.length))) },
    { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: fc.constantFrom(...HTML_PAGES) },
    { weight: 1, arbitrary: fc.constantFrom('', ' ', 'null', 'true', '"text"', '{', 'undefined') },
    { weight: 1, arbitrary: fc.string({ maxLength: 40 }) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(shape, fc.integer({ min: 50_000, max: 400_000 }))
        .map(([value, n]) => JSON.stringify({ ...value, message: 'm'.repeat(n), created_at: 'x'.repeat(n) })),
    },
    { weight: 1, arbitrary: fc.integer({ min: 50_000, max: 400_000 }).map((n) => 'z'.repeat(n)) },
    { weight: 1, arbitrary: deep },
    { weight: 1, arbitrary: deep.map((nested) => `{"success":true,"data":${nested}}`) },
    { weight: 1, arbitrary: fc.constant(Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])) },
  );
}

const STATUS = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(200, 201) },
  { weight: 3, arbitrary: fc.constantFrom(401, 500, 409, 400, 403, 404, 422, 429, 502, 503) },
  // Not 421: fetch itself sends the request again on a new connection then, as browsers do.
  { weight: 1, arbitrary: fc.integer({ min: 200, max: 599 }).filter((status) => status !== 421) },
);

const CONTENT_TYPES = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'text/html; charset=utf-8',
  'text/plain; charset=iso-8859-1',
  'application/json; charset=x-unknown',
);

/** One scripted answer: a random status, content type and body, or now and then a dropped connection. */
export function answers(shape: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<Answer> {
  return fc.oneof(
    {
      weight: 30,
      arbitrary: fc.record({ status: STATUS, body: bodies(shape), contentType: CONTENT_TYPES }).map(toAnswer),
    },
    { weight: 1, arbitrary: fc.constant<Answer>({ destroy: true }) },
  );
}

function toAnswer(a: { status: number; body: string | Buffer; contentType: string }): Answer {
  return { status: a.status, body: a.body, headers: { 'Content-Type': a.contentType } };
}

export type Shown = { failure: boolean; message: string };

/** Every notice the case queued, in order; the queues are left empty. */
export function drainNotices(): Shown[] {
  const shown: Shown[] = [];
  for (let n = notices.currentTransient; n; n = notices.currentTransient) {
    shown.push({ failure: n.title !== 'Success', message: n.message });
    notices.closeTransient();
  }
  for (let b = notices.currentBar; b; b = notices.currentBar) {
    shown.push({ failure: b.icon?.name === 'cancel', message: b.message });
    notices.closeBar();
  }
  return shown;
}

/** The texts an operation may show: exact texts, and fixed beginnings followed by an error's text. */
export type AllowedTexts = { exact: readonly string[]; prefixes?: readonly string[]; serverMessage?: boolean };

function bodyMessage(answer: Answer): string | null {
  if (answer.destroy || typeof answer.body !== 'string') return null;
  try {
    const value: unknown = JSON.parse(answer.body);
    const message = typeof value === 'object' && value !== null ? (value as { message?: unknown }).message : null;
    return typeof message === 'string' ? message : null;
  } catch {
    return null;
  }
}

function sessionRefused(answer: Answer): boolean {
  if (answer.destroy) return false;
  if (answer.status === 401) return true;
  if ((answer.status !== 200 && answer.status !== 201) || typeof answer.body !== 'string') return false;
  try {
    const value = JSON.parse(answer.body) as { status?: unknown; message?: unknown } | null;
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      (value.status === 'unauthenticated' || value.message === 'unauthenticated')
    );
  } catch {
    return false;
  }
}

export type OperationCase = {
  /** Random answers for this operation's request. */
  shape: fc.Arbitrary<Record<string, unknown>>;
  /** Puts the controller in the state the operation starts from. */
  arrange?: () => void;
  /** Runs the operation until it has settled. */
  run: () => Promise<void>;
  /** Loading flags that must be down afterwards. */
  loading?: () => boolean[];
  /** What must stay as it was when the operation failed. */
  data: () => unknown;
  allowed: AllowedTexts;
  /** The request carries the session: a refused session ends it. Default true. */
  authenticated?: boolean;
};

const escaped: unknown[] = [];
process.on('unhandledRejection', (reason) => escaped.push(reason));

/**
 * Runs one operation against FUZZ_RUNS random answers from the scripted server and
 * checks it: nothing escapes, loading ends, a failure leaves the data as they were and
 * shows only the operation's texts, a refused session is ended, and no secret is logged
 * or shown.
 */
export async function fuzzOperation(server: Scripted, store: PreferenceStore, op: OperationCase): Promise<void> {
  await fc.assert(
    fc.asyncProperty(answers(op.shape), async (answer) => {
      server.reset();
      resetNavigatorTracking();
      notices.reset();
      await store.setBool('remember me', true);
      await store.setString('access_token', STORED_TOKEN);
      op.arrange?.();
      const before = structuredClone(op.data());
      const lines: string[] = [];
      captureLog((line) => lines.push(line));
      try {
        server.answerNext(answer);
        await op.run();
        await refusedSessionCleared();
      } finally {
        captureLog(null);
      }
      await new Promise((resolve) => setImmediate(resolve));
      expect(escaped).toEqual([]);
      expect(op.loading?.() ?? []).not.toContain(true);
      const refused = (op.authenticated ?? true) && sessionRefused(answer);
      const all = drainNotices();
      // An ended session says so once, besides what the operation itself shows.
      const shown = all.filter((n) => n.message !== SESSION_ENDED);
      expect(all.length - shown.length).toBe(refused ? 1 : 0);
      expect(shown.length).toBeLessThanOrEqual(1);
      const serverText = op.allowed.serverMessage ? bodyMessage(answer) : null;
      for (const { message } of shown) {
        // A notice stays short enough to read on a phone whatever the server sent; a long text is cut.
        expect(message.length).toBeLessThanOrEqual(NOTICE_MAX_CHARS);
        const cut = message.length === NOTICE_MAX_CHARS && message.endsWith('\u2026');
        const ok =
          op.allowed.exact.includes(message) ||
          (op.allowed.prefixes ?? []).some((p) => message.startsWith(p)) ||
          serverText === message ||
          (cut && serverText !== null && serverText.startsWith(message.slice(0, -1)));
        if (!ok) throw new Error(`unexpected notice: ${message}`);
      }
      // A refused session is cleared whole (below); any other failure changes nothing.
      if (!refused && shown.some((n) => n.failure)) expect(op.data()).toEqual(before);
      for (const secret of [ANSWER_TOKEN, STORED_TOKEN]) {
        expect(lines.filter((line) => line.includes(secret))).toEqual([]);
        expect(shown.filter((n) => n.message.includes(secret))).toEqual([]);
      }
      if (refused)
        expect([store.getBool('remember me'), store.getString('access_token')]).toEqual([undefined, undefined]);
    }),
    { numRuns: FUZZ_RUNS },
  );
}

/** One scripted server and a booted app, signed in, for a whole test file. */
export function fuzzServerForFile(): { server: () => Scripted; store: () => PreferenceStore } {
  let server: Scripted | null = null;
  let store: PreferenceStore | null = null;
  beforeAll(async () => {
    server = await startScriptedServer();
    store = await bootServices({ apiBaseUrl: server.url(), session: { 'remember me': true } });
  });
  afterAll(async () => {
    await server?.close();
  });
  return {
    server: () => server as Scripted,
    store: () => store as PreferenceStore,
  };
}
