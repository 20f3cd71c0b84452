/*
 * Runs the download screens inside the rendered app, against a real local HTTP server and a fake
 * file system. Before each test the files are cleared, the API answers are rebuilt and the
 * services are booted with a signed-in session. The tests then press buttons as a student would
 * and check both the screen and what is left on the device. They cover downloading, cancelling and
 * removing, logout, the ways into My Downloads, and a paper that was read without being
 * downloaded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import http from 'node:http';

import { sharedDownloads } from '../../../controllers/downloads_controller';
import { readKeptPapers } from '../../../controllers/offline/kept_papers';
import { captureLog } from '../../../platform/diagnostics';
import { navigator } from '../../../platform/navigator';
import { listSettled } from '../../../test_support/list_settled';
import { appSettled, bootServices, renderApp } from '../../../test_support/app_harness';
import { fakeFileSystem } from '../../../test_support/fake_file_system';
import { serveDuringFile } from '../../../test_support/local_http';
import { formatBytes } from '../../../core/offline_format';
import { RouteNames, SheetNames } from '../../../core/route_names';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('../../../test_support/fake_file_system'));

/**
 * 9 bytes of header, 20,000 of filler and 6 of ending make 20,015 bytes. The size matters to the
 * progress check, where the first 100 bytes must still round to 0 %.
 */
const PDF = Buffer.from(`%PDF-1.4\n${'x'.repeat(20_000)}\n%%EOF`);
/**
 * Response bodies by path. The server looks here at each request, so reassigning the variable in
 * beforeEach changes what it answers.
 */
let answers: Record<string, unknown> = {};
// One server for the API and the documents; "/hang" documents never finish.
const server = http.createServer((req, res) => {
  // Drops the query string, so that answers can be keyed by the bare path.
  const path = (req.url ?? '').split('?')[0] ?? '';
  // This must come before the .pdf check: the hanging addresses end in .pdf as well and would
  // otherwise be served whole.
  if (path.startsWith('/hang/')) {
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(PDF.length) });
    // Sends 100 of the promised 20,015 bytes and never ends the response, which leaves the
    // download in progress until it is cancelled.
    res.write(PDF.subarray(0, 100));
    return;
  }
  if (path.endsWith('.pdf')) {
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(PDF.length) });
    res.end(PDF);
    return;
  }
  res.writeHead(200, { 'Content-Type': 'application/json' });
  // A path without a prepared answer gets a bare success, so a test lists just the responses it
  // depends on.
  res.end(JSON.stringify(answers[path] ?? { success: true }));
});
/**
 * A function, not a string: the address is asked for when a hook or test runs, not while the
 * module loads.
 */
const baseUrl = serveDuringFile(server);

/**
 * The folder becomes the first part of the document's path, so passing "hang" sends both the
 * question and the solution to the branch that never finishes.
 */
const delivrable = (id: number, name: string, folder = 'files') => ({
  id,
  name,
  year: '2024/2025',
  file: `${baseUrl()}/${folder}/papers/${id}/question.pdf`,
  solution_file: `${baseUrl()}/${folder}/papers/${id}/solution.pdf`,
});

beforeEach(async () => {
  // Swaps in a log sink that discards what it receives; afterEach passes null to undo it.
  captureLog(() => undefined);
  fakeFileSystem.reset();
  // One paid paper that downloads normally, one unpaid, and one paid whose documents hang.
  answers = {
    '/api/requests': {
      success: true,
      requests: [
        { id: 1, status: 'paid', delivrable: delivrable(21, 'Paid Algebra') },
        { id: 2, status: 'pending', delivrable: delivrable(22, 'Unpaid Law') },
        { id: 3, status: 'paid', delivrable: delivrable(23, 'Slow Physics', 'hang') },
      ],
    },
  };
  // Comes after the reset and the answers, so that anything the services read or request while
  // starting finds this test's state. User 7 here is the source of the user-7 folder and of the
  // '7' passed to readKeptPapers.
  await bootServices({
    apiBaseUrl: `${baseUrl()}/api/`,
    session: { access_token: 'tok', 'remember me': true, userData: JSON.stringify({ id: 7 }), user_id: '7' },
  });
});
afterEach(() => captureLog(null));

it('offers Download only on paid cards, shows it done, lists it in My Downloads, and removes it', async () => {
  renderApp(RouteNames.myPapers);
  // Waiting for the paid card first gives the next check its meaning: the absence of the unpaid
  // button would prove nothing before the list is drawn.
  expect(await screen.findByRole('button', { name: 'Download Paid Algebra' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Download Unpaid Law' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Download Paid Algebra' }));
  expect(await screen.findByLabelText('Paid Algebra is downloaded')).toBeTruthy();
  // One press fetches two files, the question and the solution.
  expect(fakeFileSystem.files()).toEqual([
    'file:///document/downloads/user-7/21-question.pdf',
    'file:///document/downloads/user-7/21-solution.pdf',
  ]);

  // 100 of 20,015 bytes is about 0.5 %, shown as 0 %. Cancelling must bring the Download button
  // back and leave no partial file, so the count stays at two.
  fireEvent.press(screen.getByRole('button', { name: 'Download Slow Physics' }));
  expect(await screen.findByText('0 %')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel download of Slow Physics' }));
  expect(await screen.findByRole('button', { name: 'Download Slow Physics' })).toBeTruthy();
  expect(fakeFileSystem.files()).toHaveLength(2);

  await act(() => navigator.open(RouteNames.myDownloads));
  const row = await screen.findByTestId('download-row');
  expect(row.props['aria-label']).toBe('Paid Algebra');
  // Question and solution are the same size, so the row must show 2 × 20,015 = 40,030 bytes,
  // formatted.
  expect(screen.getByText(`2024/2025 \u00b7 ${formatBytes(2 * PDF.length)}`)).toBeTruthy();
  expect(screen.getByText(/^Downloaded \d+ \w+ \d{4} \u00b7 kept until \d+ \w+ \d{4}$/)).toBeTruthy();
  expect(screen.getByText('Space left for downloads: 5.0 GB')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Remove Paid Algebra' }));
  expect(await screen.findByText(/^No downloads yet\./)).toBeTruthy();
  expect(fakeFileSystem.files()).toEqual([]);
  // My Papers beneath redraws its card without the download.
  await listSettled();
});

it('logout says what leaves the device, then removes the downloads and the kept list', async () => {
  renderApp(RouteNames.myPapers);
  fireEvent.press(await screen.findByRole('button', { name: 'Download Paid Algebra' }));
  expect(await screen.findByLabelText('Paid Algebra is downloaded')).toBeTruthy();
  // Shows that the kept list exists before logout; without this, the null expected afterwards
  // could pass for a list that was never written.
  expect(await readKeptPapers('7')).not.toBeNull();

  await act(() => navigator.open(SheetNames.logoutDialog));
  expect(
    await screen.findByText(`1 downloaded paper (${formatBytes(2 * PDF.length)}) will be removed from this device.`),
  ).toBeTruthy();
  expect(
    screen.getByText('Are you sure you want to logout now?You can always recover our account anytime'),
  ).toBeTruthy();
  // More than one button may be called Logout while the dialog is open, so the last match in the
  // tree is pressed.
  fireEvent.press(screen.getAllByRole('button', { name: 'Logout' }).at(-1)!);
  expect(await screen.findByText('Logged out successfully.')).toBeTruthy();
  expect(fakeFileSystem.files()).toEqual([]);
  expect(await readKeptPapers('7')).toBeNull();
  // The shared controller's records in memory must go too, not just the files and the stored list.
  expect(sharedDownloads().records).toEqual([]);
});

it('is reached from the Account tab and from the FAQ answer about downloads', async () => {
  renderApp(RouteNames.supportHelp);
  fireEvent.press(await screen.findByRole('button', { name: 'Where do I find my downloaded papers?' }));
  fireEvent.press(await screen.findByRole('link', { name: 'Open My Downloads' }));
  expect(await screen.findByRole('heading', { name: 'My Downloads' })).toBeTruthy();

  // Starts again from the tabs, so the My Downloads heading found above cannot satisfy the final
  // check.
  await act(async () => navigator.clearAndOpen(RouteNames.navBar));
  fireEvent.press(await screen.findByRole('tab', { name: 'Account' }));
  fireEvent.press(await screen.findByRole('button', { name: 'My Downloads' }));
  expect(await screen.findByRole('heading', { name: 'My Downloads' })).toBeTruthy();
});

it('keeps no download of a paper that was only read, and says how to keep one', async () => {
  // The paper is marked paid, so an empty list at the end cannot be put down to an unpaid request.
  const request = { id: 1, status: 'paid', delivrable: delivrable(21, 'Paid Algebra') };
  renderApp(RouteNames.paperPreview, { paper: request.delivrable, request });
  expect(await screen.findByTestId('native-pdf')).toBeTruthy();
  // Lets the reader finish its pending work first, so that a download wrongly kept would have had
  // time to appear.
  await appSettled();
  // The screen asks for the space left as it opens: that answer lands inside the same act.
  await act(async () => {
    navigator.open(RouteNames.myDownloads);
    await sharedDownloads().refreshSpace();
  });
  expect(
    await screen.findByText(
      'No downloads yet. Tap Download on a paid paper in My Papers to keep it on this device and read it without internet.',
    ),
  ).toBeTruthy();
  expect(screen.queryByTestId('download-row')).toBeNull();
});
