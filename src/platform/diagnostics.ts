type Sink = (line: string) => void;

const silent = process.env.NODE_ENV === 'test';
let sink: Sink | null = null;

/** Routes lines to a test's capture instead of the console. */
export function captureLog(capture: Sink | null): void {
  sink = capture;
}

/** One diagnostic line. Never pass a token, a password or a whole answer that holds a token. */
export function log(line: string): void {
  if (sink) sink(line);
  else if (!silent) console.log(line);
}
