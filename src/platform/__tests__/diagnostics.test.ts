/*
 * Checks what a log line looks like once secrets are masked, how many lines are kept, when the
 * console prints them, and how timed work is recorded. Two maskings are told apart: the captured
 * line hides just the signature of a document address, while the kept line also hides its other
 * query values, tokens and passwords. The capture hook, the kept lines, `NODE_ENV` and the global
 * `performance` are shared state, so the tests that replace the hook or a global put it back.
 */
import { performance as nodePerformance } from 'node:perf_hooks';

import { captureLog, KEPT_LINES, log, measure, recentLines, redact } from '../diagnostics';

describe('log', () => {
  // Takes the capturing callback away, so later lines no longer reach this test's array.
  afterEach(() => captureLog(null));

  it('masks the signature of document addresses and keeps the rest of the line', () => {
    const lines: string[] = [];
    captureLog((line) => lines.push(line));
    // The paper's name holds "s=1" on purpose: it does not follow "?" or "&" as a query parameter
    // would, so it must survive while `s=Ab-_9xYz` is masked.
    log('{"file":"http://127.0.0.1:8787/files/papers/3/question.pdf?u=1&e=1766300000&s=Ab-_9xYz","name":"MAT s=1"}');
    expect(lines).toEqual([
      '{"file":"http://127.0.0.1:8787/files/papers/3/question.pdf?u=1&e=1766300000&s=***","name":"MAT s=1"}',
    ]);
  });
});

describe('the lines kept for a support report', () => {
  // Each row gives a title, the raw line and the line expected after masking. The harder rows put
  // an escaped quote inside a secret, where stopping at the first quote would leak the rest, and
  // escape the quotes around the field names, as happens when JSON text is printed inside a
  // string. The last row guards against masking ordinary words such as "Tokens left: 2".
  it.each([
    [
      'a signed document address keeps its path, not its user, session, expiry or signature',
      'file: http://127.0.0.1:8787/files/papers/3/question.pdf?u=12&t=0123456789abcdef01234567&e=1766300000&s=Ab-_9xYz#page=2',
      'file: http://127.0.0.1:8787/files/papers/3/question.pdf?u=***&t=***&e=***&s=***#page=2',
    ],
    ['a bearer token', 'headers {"Authorization":"Bearer tok-7Qz9.x/y+="}', 'headers {"Authorization":"Bearer ***"}'],
    [
      'token and password fields of an answer',
      '{"success":true,"token":"tok-1","access_token":"a\\"b","password_confirmation":"p w","id":3}',
      '{"success":true,"token":"***","access_token":"***","password_confirmation":"***","id":3}',
    ],
    [
      'the same fields in a record kept as JSON text',
      'stored: "{\\"token\\":\\"tok-2\\",\\"name\\":\\"Ama\\"}"',
      'stored: "{\\"token\\":\\"***\\",\\"name\\":\\"Ama\\"}"',
    ],
    ['a form body', 'email=a%40b.cm&password=s3cret%21&token=t1', 'email=a%40b.cm&password=***&token=***'],
    [
      'a line without secrets, whose words only look alike',
      'users=3 e-mail sent; Tokens left: 2; Password changed successfully.',
      'users=3 e-mail sent; Tokens left: 2; Password changed successfully.',
    ],
  ])('%s', (_name, line, kept) => {
    expect(redact(line)).toBe(kept);
  });

  it('holds the latest lines only, secrets removed', () => {
    for (let i = 0; i < KEPT_LINES + 5; i += 1) log(`line ${i} token=t${i}`);
    const lines = recentLines();
    expect(lines).toHaveLength(KEPT_LINES);
    expect(lines[0]).toBe('line 5 token=***');
    expect(lines.at(-1)).toBe(`line ${KEPT_LINES + 4} token=***`);
  });

  it.each<['production' | 'development', number]>([
    ['production', 0],
    ['development', 1],
  ])('a %s build keeps the line and prints it to the console %i time(s)', (mode, printed) => {
    const print = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const before = process.env.NODE_ENV;
    process.env.NODE_ENV = mode;
    try {
      // A separate copy of the module is loaded after the mode is set, so it starts with no kept
      // lines and sees the new `NODE_ENV` even if it reads it while loading.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = require('../diagnostics') as typeof import('../diagnostics');
        fresh.log('Reading list opened');
        expect(fresh.recentLines()).toEqual(['Reading list opened']);
      });
      // `Array(0)` gives an empty list of calls for production, `Array(1)` a single call with the
      // line for development.
      expect(print.mock.calls).toEqual(Array(printed).fill(['Reading list opened']));
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave later tests in the wrong mode
      // or with a silent console.
      process.env.NODE_ENV = before;
      print.mockRestore();
    }
  });
});

describe('measure', () => {
  const original = globalThis.performance;
  afterEach(() => {
    // Entries sit in the process-wide timeline and would otherwise be counted by the next test,
    // which uses the same name.
    nodePerformance.clearMeasures();
    globalThis.performance = original;
  });

  it('answers what the work answers where the platform has no User Timing', () => {
    // Offers a clock but neither `mark` nor `measure`; the work must still run and its answer come
    // back.
    globalThis.performance = { now: () => 0 } as Performance;
    expect(measure('work', () => 7)).toBe(7);
  });

  describe('with User Timing', () => {
    beforeEach(() => {
      globalThis.performance = nodePerformance as unknown as Performance;
    });

    it('answers what the work answers and keeps only the latest measure of that name', () => {
      expect(measure('work', () => 1)).toBe(1);
      expect(measure('work', () => 2)).toBe(2);
      // Two runs under one name leave one entry, so repeated measuring does not pile up entries.
      expect(nodePerformance.getEntriesByName('work', 'measure')).toHaveLength(1);
    });

    it('lets the failure of the work through and still records it, leaving no mark behind', () => {
      // The error must reach the caller, yet the measure is still taken and the `work:start` mark
      // cleared, so the tidying has to happen on the failing path too.
      expect(() =>
        measure('work', () => {
          throw new Error('broken');
        }),
      ).toThrow('broken');
      expect(nodePerformance.getEntriesByName('work', 'measure')).toHaveLength(1);
      expect(nodePerformance.getEntriesByName('work:start', 'mark')).toHaveLength(0);
    });
  });
});
