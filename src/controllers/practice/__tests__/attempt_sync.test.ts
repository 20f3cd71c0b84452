import AsyncStorage from '@react-native-async-storage/async-storage';

import { PracticeRepo } from '../../../data/repo/practice/practice_repo';
import { ApiClient } from '../../../data/services/api_client';
import { overrideConfig } from '../../../platform/config';
import { registry } from '../../../platform/registry';
import { bootServices } from '../../../test_support/app_harness';
import { demoSession } from '../../../test_support/signed_in';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';
import { offlineRecords } from '../../../platform/offline_records';
import { AttemptStore, type AttemptStorage, type NewAttempt } from '../attempt_store';
import { startAttemptSync } from '../practice_sync';
import { endpoints } from '../../../data/services/endpoints';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const network = require('expo-network') as { __setNetworkState: (state: object) => void };
const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch ?? fetch;

const NO_SERVER = 'http://127.0.0.1:9/api/';
/**
 * An attempt without marks: 08:00 to 09:30 is 90 minutes, hence 5400 seconds. The key is the
 * caller's, so that a test can find its own attempt again.
 */
const finished = (key: string): NewAttempt => ({
  key,
  paperId: '1',
  startedAt: '2027-01-05T08:00:00.000Z',
  finishedAt: '2027-01-05T09:30:00.000Z',
  secondsSpent: 5400,
  outOf: 20,
});

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.stop());

/** The attempts the stand-in received, and holds, for the demo account. */
async function onServer() {
  const stats = (await (await nodeFetch(`${server.origin}__test__/stats`)).json()) as {
    requests: { method: string; url: string }[];
  };
  // Counts every POST whatever its key, so a repeated send shows here even if the server holds the
  // attempt once.
  const sent = stats.requests.filter((r) => r.method === 'POST' && r.url.startsWith('/api/attempts')).length;
  // Read through the app's own client, so it depends on the configured base URL, unlike the count
  // above. A failed read gives null, which cannot pass for an empty list.
  const kept = await new PracticeRepo(registry.find(ApiClient)).attempts();
  return { sent, kept: kept.ok ? (kept.value.attempts ?? []) : null };
}

/** Waits (real time) until `check` holds. */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  // At most 200 pauses of 10 ms, about two seconds plus the time the checks take. The condition is
  // evaluated once more afterwards, so a timeout fails the test.
  for (let i = 0; i < 200 && !(await check()); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(await check()).toBe(true);
}

let session: Record<string, boolean | string>;
beforeEach(async () => {
  await nodeFetch(`${server.origin}__test__/reset`, { method: 'POST' });
  session ??= await demoSession(server.apiBaseUrl);
});

it.each([
  [
    'the next request the server accepts',
    async () => void (await registry.find(ApiClient).request(endpoints.schools(), 'get', null, true)),
  ],
  [
    'the network coming back',
    async () => {
      network.__setNetworkState({ isConnected: false });
      network.__setNetworkState({ isConnected: true });
    },
  ],
])('keeps an attempt made offline and sends it once on %s', async (_name, networkReturns) => {
  await bootServices({ apiBaseUrl: NO_SERVER, session });
  const store = startAttemptSync();
  // The name's length keeps the two cases apart: 35 for the first, 23 for the second.
  const key = `offline-${_name.length}-${Date.now()}`;
  await store.keep(finished(key));
  await store.send();
  expect(store.byKey(key)).toMatchObject({ unsent: true, score: null });
  expect((await onServer()).sent).toBe(0);

  // Only the configuration changes; the store that failed to send stays the same one.
  overrideConfig({ apiBaseUrl: server.apiBaseUrl });
  await networkReturns();
  // The send is started by the store's own triggers and nothing here awaits it, hence the polling.
  await until(() => !store.hasUnsent);
  // A second chance to send finds nothing waiting.
  await networkReturns();
  await store.send();
  const { sent, kept } = await onServer();
  expect(sent).toBe(1);
  expect(kept?.filter((attempt) => attempt.key === key)).toHaveLength(1);
  expect(await offlineRecords.read('practice-attempts.1')).toEqual(
    expect.arrayContaining([expect.objectContaining({ key, unsent: false })]),
  );
});

it('sends marks given later, and a new device reads the attempts back', async () => {
  await bootServices({ apiBaseUrl: server.apiBaseUrl, session });
  const store = startAttemptSync();
  const key = `marked-later-${Date.now()}`;
  await store.keep(finished(key));
  await store.mark(key, 13.5, null);
  await until(() => !store.hasUnsent);

  // Another phone: nothing on it yet, everything on the server.
  await AsyncStorage.clear();
  const other = new AttemptStore(new PracticeRepo(registry.find(ApiClient)), () => '1');
  await other.sync();
  // The subject was not part of the kept attempt, and the device was cleared, so it has to come
  // from the server.
  expect(other.byKey(key)).toMatchObject({ score: 13.5, outOf: 20, subject: 'Law', unsent: false });
});

it('two tabs sharing the device copy send a waiting attempt once between them', async () => {
  await bootServices({ apiBaseUrl: NO_SERVER, session });
  const shared = new Map<string, unknown>();
  const storage: AttemptStorage = {
    // Cloning both ways keeps the two stores from sharing objects: a change reaches the other only
    // through a write and a load.
    read: async (k) => structuredClone(shared.get(k)),
    write: async (k, value) => void shared.set(k, structuredClone(value)),
  };
  const repo = new PracticeRepo(registry.find(ApiClient));
  const [first, second] = [new AttemptStore(repo, () => '1', storage), new AttemptStore(repo, () => '1', storage)];
  const key = `two-tabs-${Date.now()}`;
  await first.keep(finished(key));
  await first.send();
  await second.load();
  expect(second.byKey(key)?.unsent).toBe(true);

  overrideConfig({ apiBaseUrl: server.apiBaseUrl });
  await Promise.all([first.sync(), second.sync()]);
  // Whichever store did not send learns the outcome from the shared copy.
  await Promise.all([first.load(), second.load()]);
  expect([first.hasUnsent, second.hasUnsent]).toEqual([false, false]);
  const { kept } = await onServer();
  expect(kept?.filter((attempt) => attempt.key === key)).toHaveLength(1);
});

it('keeps an attempt the server refuses on the device without sending it again', async () => {
  await bootServices({ apiBaseUrl: server.apiBaseUrl, session });
  const store = new AttemptStore(new PracticeRepo(registry.find(ApiClient)), () => '1');
  // No such paper on the server.
  await store.keep({ ...finished(`refused-${Date.now()}`), paperId: '999999' });
  await store.send();
  // The second call must add no request: the count below stays at 1.
  await store.send();
  expect(store.attempts).toEqual([expect.objectContaining({ refused: true })]);
  expect((await onServer()).sent).toBe(1);
});
