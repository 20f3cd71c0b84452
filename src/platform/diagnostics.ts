type Sink = (line: string) => void;

const mode = process.env.NODE_ENV;
// Release bundles print nothing: a phone's log and a browser's console are readable by whoever holds them.
const toConsole = mode !== 'test' && mode !== 'production';
let sink: Sink | null = null;

/** Routes lines to a test's capture instead of the console. */
export function captureLog(capture: Sink | null): void {
  sink = capture;
}

// A signed document address opens its document for hours: its signature never reaches the log.
const DOCUMENT_SIGNATURE = /([?&]s=)[A-Za-z0-9_%-]+/g;

/** Lines kept in memory for a support report: the latest ones, whatever the build. */
export const KEPT_LINES = 300;
const kept: string[] = [];

// What a support report must not carry: the signed link's parts (user, session, expiry, signature),
// bearer tokens, and any token or password field, whether written as JSON, as a form or as a query.
const REDACTIONS: readonly [RegExp, string][] = [
  [/([?&](?:s|t|u|e)=)[^&\s"'#\\]*/g, '$1***'],
  [/(\bBearer\s+)[^\s"'\\,;]+/gi, '$1***'],
  [/("[\w-]*(?:token|password)[\w-]*"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, '$1"***"'],
  // The same inside a JSON text that is itself quoted (a stored record, logged as it is kept).
  [/(\\"[\w-]*(?:token|password)[\w-]*\\"\s*:\s*)\\"(?:(?!\\").)*\\"/gi, '$1\\"***\\"'],
  [/(\b[\w-]*(?:token|password)[\w-]*=)[^&\s"'\\]*/gi, '$1***'],
];

/** `line` without the secrets a support report must never hold. */
export function redact(line: string): string {
  return REDACTIONS.reduce((text, [pattern, replacement]) => text.replace(pattern, replacement), line);
}

/** The latest diagnostic lines, oldest first, with secrets removed. */
export function recentLines(): readonly string[] {
  return [...kept];
}

function keep(line: string): void {
  kept.push(redact(line));
  if (kept.length > KEPT_LINES) kept.splice(0, kept.length - KEPT_LINES);
}

/** One diagnostic line. Never pass a token, a password or a whole answer that holds a token. */
export function log(line: string): void {
  const safe = line.replace(DOCUMENT_SIGNATURE, '$1***');
  keep(safe);
  if (sink) sink(safe);
  else if (toConsole) console.log(safe);
}

type UserTiming = Pick<Performance, 'mark' | 'measure' | 'clearMarks' | 'clearMeasures'>;

function userTiming(): UserTiming | null {
  const perf = (globalThis as { performance?: Partial<UserTiming> }).performance;
  return perf?.mark && perf.measure && perf.clearMarks && perf.clearMeasures ? (perf as UserTiming) : null;
}

/**
 * Runs `work` as a User Timing measure called `name` where the platform has
 * one (browsers' performance tools and the bench read it); only the latest
 * measure of a name is kept.
 */
export function measure<T>(name: string, work: () => T): T {
  const timing = userTiming();
  if (!timing) return work();
  const start = `${name}:start`;
  timing.mark(start);
  try {
    return work();
  } finally {
    timing.clearMeasures(name);
    timing.measure(name, start);
    timing.clearMarks(start);
  }
}
