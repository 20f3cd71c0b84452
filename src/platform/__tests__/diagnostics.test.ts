import { performance as nodePerformance } from 'node:perf_hooks';

import { captureLog, log, measure } from '../diagnostics';

describe('log', () => {
  afterEach(() => captureLog(null));

  it('masks the signature of document addresses and keeps the rest of the line', () => {
    const lines: string[] = [];
    captureLog((line) => lines.push(line));
    log('{"file":"http://127.0.0.1:8787/files/papers/3/question.pdf?u=1&e=1766300000&s=Ab-_9xYz","name":"MAT s=1"}');
    expect(lines).toEqual([
      '{"file":"http://127.0.0.1:8787/files/papers/3/question.pdf?u=1&e=1766300000&s=***","name":"MAT s=1"}',
    ]);
  });
});

describe('measure', () => {
  const original = globalThis.performance;
  afterEach(() => {
    nodePerformance.clearMeasures();
    globalThis.performance = original;
  });

  it('answers what the work answers where the platform has no User Timing', () => {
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
      expect(nodePerformance.getEntriesByName('work', 'measure')).toHaveLength(1);
    });

    it('lets the failure of the work through and still records it, leaving no mark behind', () => {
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
