import { runRequest, type FailureReport } from './show_app_snack_bar';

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

  /** Runs one load inside the request failure convention; each change of status is notified. */
  async run(
    target: { notify(): void },
    operation: (succeeded: () => void) => Promise<void>,
    failure?: FailureReport,
  ): Promise<void> {
    let ok = false;
    this.status = 'loading';
    target.notify();
    try {
      await runRequest(() => operation(() => (ok = true)), failure);
    } finally {
      this.status = ok ? 'loaded' : 'failed';
      target.notify();
    }
  }
}
