/*
 * Drives the paper list through a scripted server that either answers or drops the connection, and
 * checks what the student sees each time. A successful fetch is kept under the signed-in student,
 * and a later fetch without network shows that student's kept list with the time it was saved. The
 * tests share one store and one scripted server, rebuilt before each test, and each answer must be
 * queued before the fetch that uses it.
 */
import { notices } from '../../platform/notices';
import type { PreferenceStore } from '../../platform/preference_store';
import { registry } from '../../platform/registry';
import { bootServices } from '../../test_support/app_harness';
import { startScriptedServer } from '../../test_support/local_http';
import { MyPaperController } from '../my_paper_controller';

let scripted: Awaited<ReturnType<typeof startScriptedServer>>;
let store: PreferenceStore;

/**
 * The position in the list serves as both request id and paper id, so the first name gets id 0.
 */
const listOf = (...names: string[]) =>
  JSON.stringify({
    success: true,
    requests: names.map((name, id) => ({ id, status: 'paid', delivrable: { id, name } })),
  });

/**
 * Only the stored user changes; the access token from the boot stays, so the id alone decides
 * whose list is used.
 */
async function signIn(id: number): Promise<void> {
  await store.setString('userData', JSON.stringify({ id, email: `s${id}@tavrin.cm` }));
}

async function fetchShown(ctrl: MyPaperController): Promise<string[]> {
  await ctrl.fetchMyPaper();
  return ctrl.papers.map((p) => String(p.name));
}

beforeEach(async () => {
  scripted = await startScriptedServer();
  store = await bootServices({ apiBaseUrl: scripted.url(), session: { access_token: 'tok' } });
});
afterEach(async () => {
  registry.find(MyPaperController).offline.close();
  await scripted.close();
});

it('keeps the last list per student and shows that student’s one, with its time, when the network is missing', async () => {
  const ctrl = registry.find(MyPaperController);
  await signIn(7);
  scripted.answerNext({ body: listOf('Algebra', 'Physics') });
  expect(await fetchShown(ctrl)).toEqual(['Algebra', 'Physics']);
  // Read once the fetch is over, so the list was kept at this moment or earlier.
  const keptAt7 = Date.now();

  await signIn(8);
  scripted.answerNext({ body: listOf('Law') });
  expect(await fetchShown(ctrl)).toEqual(['Law']);
  expect(ctrl.offline.savedAt).toBeNull();

  scripted.answerNext({ destroy: true });
  expect(await fetchShown(ctrl)).toEqual(['Law']);
  await signIn(7);
  scripted.answerNext({ destroy: true });
  expect(await fetchShown(ctrl)).toEqual(['Algebra', 'Physics']);
  // The saved time must be that of student 7's own fetch, with one second allowed between saving
  // and reading the clock.
  expect(ctrl.offline.savedAt).toBeGreaterThanOrEqual(keptAt7 - 1000);
  expect(ctrl.offline.savedAt).toBeLessThanOrEqual(keptAt7);
  // The kept list is shown in place of an error.
  expect(notices.currentTransient).toBeNull();

  scripted.answerNext({ body: listOf('Algebra', 'Physics', 'Chemistry') });
  expect(await fetchShown(ctrl)).toEqual(['Algebra', 'Physics', 'Chemistry']);
  expect(ctrl.offline.savedAt).toBeNull();
});

it('a student with nothing kept is told they are offline; a server error is no reason to show the kept list', async () => {
  const ctrl = registry.find(MyPaperController);
  await signIn(9);
  scripted.answerNext({ destroy: true });
  await ctrl.fetchMyPaper();
  expect(ctrl.papers).toEqual([]);
  expect(notices.currentTransient?.message).toBe('You are offline. Your papers will show once you are back online.');

  notices.reset();
  // Two answers are queued for the two fetches below: the first fills the list, the second fails
  // with a status the app did receive.
  scripted.answerNext({ body: listOf('Geography') }, { status: 500, body: 'oops' });
  await ctrl.fetchMyPaper();
  await ctrl.fetchMyPaper();
  expect(ctrl.papers.map((p) => p.name)).toEqual(['Geography']);
  expect(ctrl.offline.savedAt).toBeNull();
  expect(notices.currentTransient?.title).toBe('Error');
});
