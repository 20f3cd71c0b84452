/*
 * Holds at most one fault and plays it on the requests it matches. A body given to `set` is parsed
 * in full before it replaces the current fault; from then on the `onRequest` hook asks `take`
 * whether a request is hit, and `apply` either answers in the route's place or, for a delay, holds
 * the request and lets it go on. The injector's state is that fault and the set of held requests.
 * Replacing the fault, clearing it and closing the server all release the held ones.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';

export const FAULT_MODES = ['drop', 'html500', 'delay', 'badjson', 'missing'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export const DEFAULT_FAULT_MATCH = '/api/';
export const DEFAULT_DELAY_MS = 10_000;
const MAX_DELAY_MS = 120_000;

export interface FaultView {
  mode: FaultMode;
  match: string;
  except: string | null;
  delayMs: number | null;
  /** Faulted requests left before the fault clears itself; null until turned off. */
  remaining: number | null;
  hits: number;
}

const HTML_500 =
  '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>\n';
/** An answer cut off in the middle, as when a connection breaks during the body. */
const BROKEN_JSON = '{"success":true,"message":"OK","data":[{"id":1,"name":"Trunc';

type PathTest = (path: string) => boolean;

/** "/..." is a path prefix; anything else a regular expression tried on the path. */
function pathTest(pattern: string, field: string): PathTest {
  if (pattern.startsWith('/')) return (path) => path.startsWith(pattern);
  try {
    const expression = new RegExp(pattern);
    // The expression has no flags, so `test` keeps no position between calls and can be reused. It
    // is not anchored: "papers" also matches "/api/papers/3".
    return (path) => expression.test(path);
  } catch {
    throw new HttpError(400, `"${field}" is neither a path starting with "/" nor a valid regular expression.`);
  }
}

function optionalText(body: Record<string, unknown>, name: string): string | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value === '' || value.length > 500) {
    throw new HttpError(400, `"${name}" must be non-empty text.`);
  }
  return value;
}

function optionalWhole(body: Record<string, unknown>, name: string, min: number, max: number): number | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  // Digits sent as text count as a number, so "5000" becomes 5000. "-1" and "1.5" stay text and
  // are refused below.
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < min || number > max) {
    throw new HttpError(400, `"${name}" must be a whole number from ${min} to ${max}.`);
  }
  return number;
}

const FAULT_KEYS = new Set(['mode', 'match', 'except', 'delayMs', 'times']);

interface Fault extends FaultView {
  matches: PathTest;
  excluded: PathTest | null;
}

function parseFault(body: unknown): Fault | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'Send a JSON object such as {"mode": "drop"}.');
  }
  const fields = body as Record<string, unknown>;
  // A misspelt field is refused rather than ignored: {"mode": "drop", "time": 2} would otherwise
  // run with no limit. This comes before the mode is read, so it holds for "off" as well.
  const unknown = Object.keys(fields).find((key) => !FAULT_KEYS.has(key));
  if (unknown) throw new HttpError(400, `Unknown field "${unknown}".`);
  const mode = fields.mode;
  if (mode === 'off') return null;
  if (!(FAULT_MODES as readonly unknown[]).includes(mode)) {
    throw new HttpError(400, `"mode" must be one of off, ${FAULT_MODES.join(', ')}.`);
  }
  const match = optionalText(fields, 'match') ?? DEFAULT_FAULT_MATCH;
  const except = optionalText(fields, 'except');
  const delayMs = optionalWhole(fields, 'delayMs', 0, MAX_DELAY_MS);
  return {
    mode: mode as FaultMode,
    match,
    except,
    delayMs: mode === 'delay' ? (delayMs ?? DEFAULT_DELAY_MS) : null,
    remaining: optionalWhole(fields, 'times', 1, Number.MAX_SAFE_INTEGER),
    hits: 0,
    matches: pathTest(match, 'match'),
    excluded: except === null ? null : pathTest(except, 'except'),
  };
}

/**
 * Copies the fields, leaving out the two path tests. The result is a snapshot: later hits do not
 * change it.
 */
function view(fault: Fault | null): FaultView | null {
  if (!fault) return null;
  const { mode, match, except, delayMs, remaining, hits } = fault;
  return { mode, match, except, delayMs, remaining, hits };
}

/**
 * Injected server faults for robustness tests: one fault at a time, on the paths it matches
 * (never the /__test__/ routes themselves, nor CORS preflights).
 */
export class FaultInjector {
  private fault: Fault | null = null;
  private readonly sleepers = new Set<{ timer: NodeJS.Timeout; wake: () => void }>();

  current(): FaultView | null {
    return view(this.fault);
  }

  set(body: unknown): FaultView | null {
    // Parsing comes first because it may throw: a refused body then leaves the running fault and
    // its held requests as they were.
    const next = parseFault(body);
    this.clear();
    this.fault = next;
    return view(next);
  }

  /** Turns the fault off; requests still held by a delay are answered at once. */
  clear(): void {
    this.fault = null;
    for (const sleeper of this.sleepers) {
      clearTimeout(sleeper.timer);
      // Resolving only schedules the waiting `apply`, so the set does not change during this loop.
      sleeper.wake();
    }
    this.sleepers.clear();
  }

  private take(path: string): Fault | null {
    const fault = this.fault;
    if (!fault || !fault.matches(path) || fault.excluded?.(path)) return null;
    // Counting happens with no await in between, so two requests cannot both take the last hit.
    fault.hits += 1;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      // With `times` 2, `remaining` goes 2, 1, 0, and the second hit still plays because the
      // object is returned. Only the field is reset: calling `clear` here would cut short the
      // delays of requests already held.
      if (fault.remaining === 0) this.fault = null;
    }
    return fault;
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const sleeper = {
        timer: setTimeout(() => {
          this.sleepers.delete(sleeper);
          resolve();
        }, ms),
        wake: resolve,
      };
      this.sleepers.add(sleeper);
    });
  }

  async apply(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const path = request.url.split('?')[0];
    if (path.startsWith('/__test__/') || request.method === 'OPTIONS') return undefined;
    const fault = this.take(path);
    if (!fault) return undefined;
    switch (fault.mode) {
      case 'drop':
        // Tells fastify that the reply is no longer its to send; the socket is then destroyed, so
        // the client gets no answer at all.
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'html500':
        return reply.code(500).type('text/html; charset=utf-8').send(HTML_500);
      case 'badjson':
        return reply.code(200).type('application/json; charset=utf-8').send(BROKEN_JSON);
      case 'missing':
        // As an API answers for a route it does not have (an older deployment).
        return reply.code(404).send({ success: false, message: 'Not found.' });
      case 'delay':
        await this.sleep(fault.delayMs ?? DEFAULT_DELAY_MS);
        // Undefined lets the request go on to its route, late but otherwise normal; the returned
        // reply in the other modes ends it here.
        return undefined;
    }
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', (request, reply) => this.apply(request, reply));
    // Held requests would keep the server from closing until their delay ran out.
    app.addHook('preClose', async () => this.clear());
  }
}
