import { runRequest, type FailureReport } from './failure_policy';

export type LoadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/**
 * Where one list's load stands, so a screen can tell "still waiting" from "nothing there"
 * from "could not load". Only an operation that calls `succeeded()` counts as loaded: a
 * refusal, a thrown error or a forgotten path all end as a failure.
 */
export class LoadState {
  status: LoadStatus = 'idle';

  /** Nothing has answered yet: the first load has not started or is under way. */
  get waiting(): boolean {
    return this.status === 'idle' || this.status === 'loading';
  }

  get failed(): boolean {
    return this.status === 'failed';
  }

  /**
   * Runs one load inside the request failure convention; each change of status is notified, and
   * `succeeded()` counts at once, so what the operation shows next reads as loaded. With
   * `keepLoaded`, a list that has loaded stays loaded: a later load neither shows its progress
   * nor its failure in place.
   */
  async run(
    target: { notify(): void },
    operation: (succeeded: () => void) => Promise<void>,
    failure?: FailureReport,
    { keepLoaded = false }: { keepLoaded?: boolean } = {},
  ): Promise<void> {
    if (keepLoaded && this.status === 'loaded') return runRequest(() => operation(() => undefined), failure);
    let ok = false;
    this.status = 'loading';
    target.notify();
    try {
      await runRequest(
        () =>
          operation(() => {
            ok = true;
            this.status = 'loaded';
          }),
        failure,
      );
    } finally {
      this.status = ok ? 'loaded' : 'failed';
      target.notify();
    }
  }
}
