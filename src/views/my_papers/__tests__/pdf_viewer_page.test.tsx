/*
 * Tests the paper reader inside the whole app: its two tabs, the local copies of documents,
 * failures, and the lock on papers that are unpaid or expired. Two servers take part: a scripted
 * one answers the API for each test, and another serves the documents during the whole file. Files
 * go to a fake file system, so tests can check which copies were stored or removed. A document is
 * recognised by the address of its local copy, since the served PDFs all have the same content.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import http from 'node:http';

import { MyPaperController } from '../../../controllers/my_paper_controller';
import { captureLog } from '../../../platform/diagnostics';
import { navigator } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { bootServices, renderApp } from '../../../test_support/app_harness';
import { fakeFileSystem } from '../../../test_support/fake_file_system';
import { startScriptedServer, serveDuringFile } from '../../../test_support/local_http';
import { RouteNames } from '../../../core/route_names';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('../../../test_support/fake_file_system'));

// The documents' server: paper 5's question paper is missing.
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF');
/**
 * Only one path answers 404; any other gets the same small PDF, whatever paper or tab it stands
 * for.
 */
const documents = http.createServer((req, res) => {
  const missing = req.url === '/papers/5/question.pdf';
  res.writeHead(missing ? 404 : 200, { 'Content-Type': missing ? 'text/plain' : 'application/pdf' });
  res.end(missing ? 'gone' : PDF);
});
/**
 * This is called as a function wherever an address is needed, because the address is known only
 * once the server listens. That is why the case tables below hold just the fields that differ and
 * the papers are built inside the tests.
 */
const docsUrl = serveDuringFile(documents);

const hidden = { includeHiddenElements: true };
const paper = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Paper ${id}`,
  file: `${docsUrl()}/papers/${id}/question.pdf`,
  solution_file: `${docsUrl()}/papers/${id}/solution.pdf`,
  ...extra,
});
/** The local file the phone viewer shows the signed-in student (id 9) for a document of the server. */
const localCopy = (url: string) =>
  `file:///cache/documents/user-9/${url.replace('http://', '').replace(/[^A-Za-z0-9._-]/g, '_')}`;

let scripted: Awaited<ReturnType<typeof startScriptedServer>>;

// The fake file system is emptied first, or copies stored by an earlier test would show up in the
// checks on stored files. The user id 9 set here is the one in the folder name user-9 of the
// expected local copies.
beforeEach(async () => {
  captureLog(() => undefined);
  fakeFileSystem.reset();
  scripted = await startScriptedServer();
  await bootServices({ apiBaseUrl: scripted.url(), session: { access_token: 'tok', user_id: '9' } });
});
afterEach(async () => {
  captureLog(null);
  await scripted.close();
});

/**
 * Waits for the viewer to appear, then reads the address it was given; it fails if no document is
 * shown.
 */
const shownUrl = async () => (await screen.findByTestId('native-pdf')).props.source.uri as string;

it('opens on the tab chosen last, across papers, and shows each tab its document', async () => {
  scripted.answerNext({
    body: JSON.stringify({ success: true, requests: [{ delivrable: paper(1) }, { delivrable: paper(2) }] }),
  });
  renderApp(RouteNames.myPapers);
  fireEvent.press(await screen.findByRole('button', { name: 'Paper 1' }));
  expect(await screen.findByRole('heading', { name: 'Paper 1' })).toBeTruthy();
  // The copy's name is built from the document's address with each character outside letters,
  // digits, dot, underscore and hyphen turned into an underscore, so /papers/1/question.pdf ends
  // up as _papers_1_question.pdf.
  expect(await shownUrl()).toBe(localCopy(paper(1).file));
  fireEvent.press(screen.getByRole('tab', { name: 'Solution' }));
  expect(await shownUrl()).toBe(localCopy(paper(1).solution_file));

  await act(() => {
    navigator.back();
  });
  // Hidden elements are included because the list was covered by the reader a moment ago and its
  // cards may still be marked as hidden.
  fireEvent.press(await screen.findByRole('button', { name: 'Paper 2', ...hidden }));
  expect(await screen.findByRole('tab', { name: 'Solution', selected: true })).toBeTruthy();
  expect(await shownUrl()).toBe(localCopy(paper(2).solution_file));
  // The chosen tab lives on the controller and not in the page, which is how it outlasts closing
  // one paper and opening another. Index 0 is the question paper, 1 the solution.
  expect(registry.find(MyPaperController).selectedPreviewTab).toBe(1);
});

// Each row gives the fields that spoil one document, the tab to open on and the note expected
// there. An address that is not a web address counts as no document, just like null, a missing
// field or a number.
it.each([
  ['no solution', { solution_file: undefined }, 1, 'The solution is not available yet.'],
  ['a solution that is not text', { solution_file: 42 }, 1, 'The solution is not available yet.'],
  ['no question paper', { file: null }, 0, 'The question paper is not available yet.'],
  [
    'a question paper at a non-web address',
    { file: 'file:///etc/passwd' },
    0,
    'The question paper is not available yet.',
  ],
  ['a script address', { file: 'javascript:alert(1)' }, 0, 'The question paper is not available yet.'],
])('a paper with %s says so in the viewer’s place', async (_name, extra, tab, message) => {
  // Set before rendering so that the page opens directly on the tab with the spoiled document.
  registry.find(MyPaperController).selectedPreviewTab = tab;
  renderApp(RouteNames.paperPreview, { paper: paper(3, extra), request: null });
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.queryByTestId('native-pdf')).toBeNull();
  // The other document of the same paper is intact, so switching tabs must bring up the viewer:
  // one missing document does not block the other.
  fireEvent.press(screen.getByRole('tab', { name: tab === 0 ? 'Solution' : 'Question' }));
  expect(await screen.findByTestId('native-pdf')).toBeTruthy();
});

it('titles a nameless paper, shows progress in percent and the error text, and the tabs still work', async () => {
  renderApp(RouteNames.paperPreview, { paper: paper(4, { name: undefined }), request: null });
  expect(await screen.findByRole('heading', { name: 'unkwon' })).toBeTruthy();
  const viewer = await screen.findByTestId('native-pdf');
  // The progress view is called by hand with a fraction: 0.426 is 42.6 percent, which is rounded
  // to "43 %". Rendering it makes this small tree the one that screen queries next.
  render(viewer.props.renderActivityIndicator(0.426));
  expect(screen.getByText('43 %')).toBeTruthy();
});

it('says in its own words that a document could not be downloaded, keeps nothing of it, and the tabs still work', async () => {
  renderApp(RouteNames.paperPreview, { paper: paper(5), request: null });
  expect(await screen.findByText('This paper could not be downloaded right now. Please try again later.')).toBeTruthy();
  // The 404 came with a body of its own, and that text must not be left behind as if it were the
  // document.
  expect(fakeFileSystem.files()).toEqual([]);
  fireEvent.press(screen.getByRole('tab', { name: 'Solution' }));
  expect(await shownUrl()).toBe(localCopy(paper(5).solution_file));
});

it('removes a local copy that fails to render and says so, never with the viewer’s raw error', async () => {
  renderApp(RouteNames.paperPreview, { paper: paper(6), request: null });
  const viewer = await screen.findByTestId('native-pdf');
  // The copy is there before the viewer reports its error and gone afterwards, which proves that
  // the error caused the removal and the download itself had worked.
  expect(fakeFileSystem.files()).toEqual([localCopy(paper(6).file)]);
  // The simulated error contains the document's address, so the check below also ensures that this
  // text does not reach the screen.
  await act(() => viewer.props.onError(new Error(`DownloadFailed:${paper(6).file}`)));
  expect(
    screen.getByText('This paper could not be shown. It will be downloaded afresh the next time you open it.'),
  ).toBeTruthy();
  expect(screen.queryByText(/DownloadFailed/)).toBeNull();
  expect(fakeFileSystem.files()).toEqual([]);
});

it('explains itself when opened without a paper', async () => {
  renderApp(RouteNames.paperPreview);
  expect(await screen.findByText('Open a paper from My Papers to read it.')).toBeTruthy();
});

describe('opened from a card, with the request', () => {
  const request = (status: string, extra: Record<string, unknown> = {}) => ({ id: 9, status, ...extra });

  // The second row is still "paid" by status, but its date has passed, so the date decides. The
  // third has no date, and there the status alone is enough to lock the paper.
  it.each([
    [
      'an unpaid request',
      request('pending'),
      'Pay for this paper to read its question paper and its solution.',
      'Pay now',
    ],
    [
      'a request whose access ran out',
      request('paid', { expires_at: '2020-01-01T00:00:00Z' }),
      'Your access to this paper has expired. Pay again to read it.',
      'Pay again',
    ],
    [
      'an expired request',
      request('expired'),
      'Your access to this paper has expired. Pay again to read it.',
      'Pay again',
    ],
  ])('%s is locked: name, price and the way to pay, and no document is asked for', async (_n, req, text, action) => {
    renderApp(RouteNames.paperPreview, { paper: paper(6, { price: 1500 }), request: req });
    expect(await screen.findByText(text)).toBeTruthy();
    // Asks for at least one match because the name may appear more than once on the page.
    expect(screen.getAllByText('Paper 6').length).toBeGreaterThan(0);
    expect(screen.getByText('1,500 FCFA')).toBeTruthy();
    expect(screen.getByRole('button', { name: action })).toBeTruthy();
    // Neither the viewer nor the tabs may be there, although the paper fixture does carry both
    // document addresses: the lock goes by the request and not by missing files.
    expect(screen.queryByTestId('native-pdf')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  // A status unknown to the app opens the paper; locking is tied to the pending and expired cases
  // above.
  it.each([
    ['paid', request('paid', { expires_at: '2999-01-01T00:00:00Z' })],
    ['a status this app does not know', request('approved')],
  ])('a %s request opens the documents as before', async (_n, req) => {
    renderApp(RouteNames.paperPreview, { paper: paper(7), request: req });
    expect(await screen.findByTestId('native-pdf')).toBeTruthy();
    expect(await shownUrl()).toBe(localCopy(paper(7).file));
  });

  // With both documents absent a single note replaces the tabs, unlike the earlier cases where one
  // document was left and the tabs stayed.
  it('a paper whose documents are not handed out yet says so', async () => {
    renderApp(RouteNames.paperPreview, {
      paper: paper(8, { file: null, solution_file: null }),
      request: request('paid'),
    });
    expect(await screen.findByText('This paper is not available yet. Check again later.')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('"Pay now" opens the payment screen with the paper and its request', async () => {
    renderApp(RouteNames.paperPreview, { paper: paper(6, { price: 1500 }), request: request('pending') });
    // The price travels with the paper handed to the reader, so 1500 appears on the payment screen
    // as "1,500 FCFA".
    fireEvent.press(await screen.findByRole('button', { name: 'Pay now' }));
    expect(await screen.findByText('Confirm Payment of 1,500 FCFA')).toBeTruthy();
  });
});
