/*
 * Plays out a session that the server ends because the password was changed on another device,
 * then checks that nothing of the student stays on the phone. Setup registers a student and pays
 * for a paper, so that there are documents to download. The test fills each kind of storage, has
 * the session refused while the main screen loads, waits for the clean-up, and looks at each
 * storage again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import type { JsonObject } from '../../../data/model/json';
import { navigationRef } from '../../../platform/navigator';
import { notices } from '../../../platform/notices';
import { viewerDocument } from '../../../platform/document_files.native';
import { appSettled, bootServices, renderApp } from '../../../test_support/app_harness';
import { fakeFileSystem } from '../../../test_support/fake_file_system';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';
import { RouteNames } from '../../../core/route_names';
import { aKeptPayment } from '../../__tests__/kept_payment_fixtures';
import { KeptPayments } from '../../kept_payments';
import { MyPaperController } from '../../my_paper_controller';
import { readDownloads } from '../../offline/download_records';
import { loadDownloads } from '../../offline/downloads_access';
import { readKeptPapers } from '../../offline/kept_papers';
import { keepPageRead, lastPageRead } from '../../offline/reading_pages';
import { registry } from '../../../platform/registry';
import { refusedSessionCleared, SESSION_ENDED } from '../sign_out';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('../../../test_support/fake_file_system'));

let standIn: StandInServer;
const student = { phone: '677123456', email: 'ended@tavrin.cm', password: 'ended-pass-42' };

/**
 * A call with a form is sent as a POST, one without as a GET. The status is returned beside the
 * body, so a caller can check both.
 */
async function call(path: string, { token, form }: { token?: string; form?: Record<string, string> } = {}) {
  const answer = await fetch(`${standIn.apiBaseUrl}${path}`, {
    method: form ? 'POST' : 'GET',
    headers: {
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  return { status: answer.status, json: (await answer.json()) as JsonObject };
}

/**
 * The default password is read from student at each call, so it follows the change made at the end
 * of the test.
 */
async function signIn(password = student.password): Promise<{ token: string; user: JsonObject }> {
  const { json } = await call('login', { form: { email: student.email, password } });
  return { token: String(json.token), user: json.user as JsonObject };
}

beforeAll(async () => {
  standIn = await startStandInServer();
  const { phone, email, password } = student;
  await call('register', {
    form: {
      phone,
      email,
      first_name: 'Ama',
      last_name: 'N',
      password,
      password_confirmation: password,
      user_name: email,
    },
  });
  // A paid paper: the student has documents to keep on the phone.
  const { token } = await signIn();
  const { delivrables } = (await call('delivrables?subject_id=1', { token })).json as { delivrables: JsonObject[] };
  const paper = delivrables[0] as JsonObject;
  const added = await call(`requests/add_request?delivrable_id=${String(paper.id)}`, {
    token,
    form: { delivrable_id: String(paper.id) },
  });
  const requestId = String((added.json.request as JsonObject).id);
  const paid = await call(`pay?request_id=${requestId}`, {
    token,
    form: { request_id: requestId, from: `237${phone}`, amount: String(paper.price) },
  });
  const reference = String((paid.json.data as JsonObject).reference);
  // Checks the transaction three times, each awaited before the next. The test below counts on the
  // payment being settled after this, as it opens the paper's solution file.
  for (let i = 0; i < 3; i += 1) await call(`transaction?reference=${reference}`, { token });
});
afterAll(() => standIn.stop());

/** Every key the app keeps, in plain and in secure storage. */
async function storedKeys(): Promise<string[]> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const secure = (require('expo-secure-store') as { __values: Map<string, string> }).__values;
  // Looks only at keys with the app's own prefix, so that entries other libraries may keep do not
  // count as left behind.
  return [...(await AsyncStorage.getAllKeys()), ...secure.keys()].filter((key) => key.startsWith('tavrin.'));
}

it('a session ended elsewhere (a password change) leaves nothing of the student on the phone, and sign-in says why once', async () => {
  fakeFileSystem.reset();
  const { token, user } = await signIn();
  const owner = String(user.id);
  const store = await bootServices({
    apiBaseUrl: standIn.apiBaseUrl,
    session: { 'remember me': true, access_token: token, userData: JSON.stringify(user), user_id: owner },
  });

  // What a signed-in student leaves on the phone: the kept list, a download, the reader's copy,
  // a reading position, a payment under way and the saved number.
  const myPapers = registry.find(MyPaperController);
  // Fetching the list also writes the kept copy for offline use, which is checked further down.
  await myPapers.fetchMyPaper();
  const paper = myPapers.papers[0] as JsonObject;
  expect(await (await loadDownloads()).download(paper as never)).toBe(true);
  await viewerDocument(String(paper.solution_file), {});
  await keepPageRead(owner, 'question', 4);
  const kept = new KeptPayments(store);
  await kept.keep(aKeptPayment());
  await kept.savePhone(`237${student.phone}`);
  expect(await readKeptPapers(owner)).not.toBeNull();
  // Proves there is something to remove. Without this check and the one above, the empty results
  // at the end could pass with no clean-up at all.
  expect(fakeFileSystem.files().length).toBeGreaterThanOrEqual(3);

  // Elsewhere, the password changes: the server ends this phone's session.
  const elsewhere = await signIn();
  // Made with the second sign-in's token, so the phone's own token is not used here and the app
  // learns of the change only when its next request is refused.
  const changed = await call('user/change_password', {
    token: elsewhere.token,
    form: { oldPassword: student.password, password: 'changed-pass-42' },
  });
  expect([changed.status, changed.json.success]).toEqual([200, true]);

  // The main screen asks for two lists at once: both are refused.
  renderApp(RouteNames.navBar);
  expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
  // The login button can show before the removal is complete, so the storage is looked at only
  // after the clean-up and the app have both settled.
  await refusedSessionCleared();
  await appSettled();

  // Login must be the only route left, so that going back cannot reach a screen of the ended
  // session.
  expect((navigationRef.getRootState()?.routes ?? []).map((r) => r.name)).toEqual([RouteNames.login]);
  const bars: string[] = [];
  act(() => {
    // Closing a bar brings up the next one waiting, so the loop gathers them all. It runs inside
    // act because the rendered app reacts to each change.
    for (; notices.currentBar; notices.closeBar()) bars.push(notices.currentBar.message);
  });
  // Two requests were refused, yet the student is told only once.
  expect(bars.filter((message) => message === SESSION_ENDED)).toHaveLength(1);

  expect(await storedKeys()).toEqual([]);
  expect(fakeFileSystem.files()).toEqual([]);
  expect(await readDownloads(owner)).toEqual([]);
  expect(await readKeptPapers(owner)).toBeNull();
  // Page 1 is what a document without a kept position gives; page 4 was stored above.
  expect(await lastPageRead(owner, 'question')).toBe(1);
  expect([kept.all(), kept.savedPhone]).toEqual([[], null]);
  student.password = 'changed-pass-42';
});
