/*
 * Runs LoadState through each way a load can end and checks which statuses its target is told
 * about, in order. `load` performs one run on the state it is given, so runs can be chained to see
 * how an earlier ending shapes a later one.
 */
import { LoadState, type LoadStatus } from '../load_state';
import { failedSentence } from '../failure_policy';

type Outcome = 'succeeds' | 'refused' | 'throws';

/** Runs one load that ends as `outcome`, recording the status at each notify and after `succeeded()`. */
async function load(state: LoadState, outcome: Outcome, keepLoaded = false) {
  // Read from `state` inside notify, so a status assigned only after its notify would be recorded
  // as the old one.
  const notified: LoadStatus[] = [];
  const failures: string[] = [];
  let afterSuccess: LoadStatus | null = null;
  await state.run(
    { notify: () => notified.push(state.status) },
    async (succeeded) => {
      await Promise.resolve();
      if (outcome === 'throws') throw new Error('broken');
      // Nothing is thrown here, so `failures` stays empty; the run fails only because `succeeded`
      // was not called.
      if (outcome === 'refused') return;
      succeeded();
      afterSuccess = state.status;
    },
    { logPrefix: '', notify: (text) => failures.push(text) },
    { keepLoaded },
  );
  return { notified, failures, afterSuccess };
}

async function loaded(): Promise<LoadState> {
  const state = new LoadState();
  await load(state, 'succeeds');
  return state;
}

it('waits until a first load answers, and counts a success at once', async () => {
  const state = new LoadState();
  expect(state.waiting).toBe(true);
  const { notified, afterSuccess } = await load(state, 'succeeds');
  expect(notified).toEqual(['loading', 'loaded']);
  expect(afterSuccess).toBe('loaded');
  expect(state.waiting).toBe(false);
});

it.each<[Outcome, string[]]>([
  ['refused', []],
  ['throws', [failedSentence()]],
])('a first load that is %s ends as a failure', async (outcome, failures) => {
  const state = new LoadState();
  // `keepLoaded` has no effect on an idle state: only one that is already 'loaded' takes the quiet
  // path.
  const run = await load(state, outcome, true);
  expect(run.notified).toEqual(['loading', 'failed']);
  expect(run.failures).toEqual(failures);
  expect(state.failed).toBe(true);
});

// The empty lists mean no notify at all: the quiet path returns before any status is set, yet a
// thrown error still reaches the failure notice.
it.each<[string, boolean, Outcome, LoadStatus, LoadStatus[]]>([
  ['a reload that fails shows its failure', false, 'refused', 'failed', ['loading', 'failed']],
  ['a reload that fails, keeping the list, stays loaded', true, 'throws', 'loaded', []],
  ['a reload that succeeds, keeping the list, shows no progress', true, 'succeeds', 'loaded', []],
])('once loaded, %s', async (_name, keepLoaded, outcome, status, notified) => {
  const state = await loaded();
  const run = await load(state, outcome, keepLoaded);
  expect(state.status).toBe(status);
  expect(run.notified).toEqual(notified);
});

it('after a failure, a load that keeps the list shows its progress again', async () => {
  const state = new LoadState();
  await load(state, 'refused');
  expect((await load(state, 'succeeds', true)).notified).toEqual(['loading', 'loaded']);
});
