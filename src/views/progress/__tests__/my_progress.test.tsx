import { fireEvent, screen } from '@testing-library/react-native';

import { sharedAttempts } from '../../../controllers/practice/practice_sync';
import { RouteNames } from '../../../core/route_names';
import { PracticeRepo } from '../../../data/repo/practice/practice_repo';
import { ApiClient } from '../../../data/services/api_client';
import { registry } from '../../../platform/registry';
import { appSettled, bootServices, renderApp, stackNames } from '../../../test_support/app_harness';
import { fixWallClock } from '../../../test_support/clock';
import { demoSession } from '../../../test_support/signed_in';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';

const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch ?? fetch;
const NO_SERVER = 'http://127.0.0.1:9/api/';
// A Tuesday: the attempts an hour or two before it are in its week in every time zone.
const NOW = '2027-01-05T12:00:00.000Z';

let server: StandInServer;
let session: Record<string, boolean | string>;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.stop());
beforeEach(async () => {
  await nodeFetch(`${server.origin}__test__/reset`, { method: 'POST' });
  // Signs in once: later tests find the session already set and reuse it.
  session ??= await demoSession(server.apiBaseUrl);
  fixWallClock(NOW);
});
afterEach(() => jest.useRealTimers());

/**
 * Builds a half-hour exam out of 20 as text fields: finished at 10:00, it started at 09:30, since
 * 1800_000 ms is 1800 s. An empty score stands for an attempt not marked yet.
 */
const attemptForm = (key: string, finishedAt: string, score: string) => ({
  key,
  paper_id: '1',
  started_at: new Date(Date.parse(finishedAt) - 1800_000).toISOString(),
  finished_at: finishedAt,
  seconds_spent: '1800',
  score,
  out_of: '20',
  marks: '',
});

// First: the stand-in keeps the attempts of the tests after it.
it('says there is no practice yet and leads to My Papers', async () => {
  await bootServices({ apiBaseUrl: server.apiBaseUrl, session });
  renderApp(RouteNames.myProgress);
  fireEvent.press(await screen.findByRole('button', { name: 'Go to My Papers' }));
  await appSettled();
  expect(stackNames().at(-1)).toBe(RouteNames.myPapers);
});

it('shows on a new device the attempts kept on the server, an unmarked one as not marked', async () => {
  await bootServices({ apiBaseUrl: server.apiBaseUrl, session });
  // The repo needs the ApiClient from the registry, so the services must be booted first.
  const repo = new PracticeRepo(registry.find(ApiClient));
  const marked = await repo.saveAttempt(attemptForm('progress-marked-1', '2027-01-05T10:00:00.000Z', '14'));
  const unmarked = await repo.saveAttempt(attemptForm('progress-unmarked-1', '2027-01-05T11:00:00.000Z', ''));
  expect(marked.ok && unmarked.ok).toBe(true);
  // The subject comes from the server's answer. The empty fallback only satisfies the type check,
  // as the expectation above has already failed if a save did not succeed.
  const subject = marked.ok ? String(marked.value.attempt.subject) : '';

  renderApp(RouteNames.myProgress);
  expect(await screen.findByText('Score: 14/20')).toBeTruthy();
  await appSettled();
  expect(screen.getByText('Not marked yet')).toBeTruthy();
  // The unmarked attempt is the later one, yet the latest score is still 14/20: only marked
  // attempts count here.
  expect(screen.getByText('Best Score: 14/20 \u00b7 latest Score: 14/20')).toBeTruthy();
  expect(screen.getByText('1 attempt not marked yet')).toBeTruthy();
  expect(screen.getByLabelText(subject)).toBeTruthy();
  // Two half-hour exams today.
  expect(screen.getByText('1 h 00 min')).toBeTruthy();
  expect(screen.getByRole('img').props['aria-label']).toContain(`${subject}, Score: 14/20`);
});

it('counts an attempt kept only on this device under other subjects', async () => {
  await bootServices({ apiBaseUrl: NO_SERVER, session });
  await sharedAttempts().keep({
    key: 'progress-offline-1',
    paperId: '4040',
    startedAt: '2027-01-05T09:00:00.000Z',
    finishedAt: '2027-01-05T09:45:00.000Z',
    secondsSpent: 2700,
    outOf: 20,
  });

  renderApp(RouteNames.myProgress);
  expect(await screen.findByLabelText('Other subjects')).toBeTruthy();
  await appSettled();
  // The text appears on the subject card and in the list of latest exams, so a query for a single
  // match would throw.
  expect(screen.getAllByText('Not marked yet').length).toBeGreaterThan(0);
  expect(screen.getByText('45 min')).toBeTruthy();
  expect(screen.getByText('Mark an exam you sat to see your scores here.')).toBeTruthy();
});
