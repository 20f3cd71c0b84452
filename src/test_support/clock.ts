/**
 * Sets the wall clock to `instant` and leaves every timer real: for code that reads dates while it waits
 * on real servers and files. Undo with `jest.useRealTimers()`.
 */
export function fixWallClock(instant: string | number): void {
  jest.useFakeTimers({
    now: typeof instant === 'number' ? instant : Date.parse(instant),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
