type Sink = (line: string) => void;

const silent = process.env.NODE_ENV === 'test';
let sink: Sink | null = null;

/** Routes lines to a test's capture instead of the console. */
export function captureLog(capture: Sink | null): void {
  sink = capture;
}

// A signed document address opens its document for hours: its signature never reaches the log.
const DOCUMENT_SIGNATURE = /([?&]s=)[A-Za-z0-9_%-]+/g;

/** One diagnostic line. Never pass a token, a password or a whole answer that holds a token. */
export function log(line: string): void {
  const safe = line.replace(DOCUMENT_SIGNATURE, '$1***');
  if (sink) sink(safe);
  else if (!silent) console.log(safe);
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
