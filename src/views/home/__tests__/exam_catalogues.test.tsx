import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureLog } from '../../../platform/diagnostics';
import { bootServices, renderApp, stackNames } from '../../../test_support/app_harness';
import { listSettled } from '../../../test_support/list_settled';
import { startScriptedServer } from '../../../test_support/local_http';
import { demoSession } from '../../../test_support/signed_in';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';
import { RouteNames } from '../../../core/route_names';

type ScriptedServer = Awaited<ReturnType<typeof startScriptedServer>>;

const hidden = { includeHiddenElements: true };
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const choose = (box: string, option: string) => {
  press(box);
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
};
const menuItems = () =>
  screen.getAllByRole('menuitem').map((item) => (item.props['aria-label'] ?? item.props.accessibilityLabel) as string);
/**
 * Uses the query form, which gives an empty list when no card is there, so it can be polled while
 * the cards are still to come. Hidden cards count too.
 */
const cardNames = () =>
  screen
    .queryAllByRole('checkbox', hidden)
    .map((card) => (card.props['aria-label'] ?? card.props.accessibilityLabel) as string);

/**
 * The subject id is kept apart from the paper's own: paper 103 gets subject 203. A request
 * carrying the wrong one of the two would therefore show.
 */
const paper = (id: number, name: string, exam: string, series: string | null, subject: string, year: number) => ({
  id,
  name,
  exam,
  series,
  subject: { id: id + 100, name: subject },
  year,
  price: 1000,
  has_solution: true,
  language: exam.startsWith('GCE') ? 'en' : 'fr',
});

/**
 * The rows overlap on purpose of the filters: series D occurs under BAC and Probatoire, and
 * Mathématiques in 2024 and 2022. One filter alone leaves two papers in those cases, so a single
 * result proves that both filters were applied.
 */
const NATIONAL = [
  paper(101, 'GCE O Level English Language 0530', 'GCE O Level', null, 'English Language', 2024),
  paper(102, 'GCE A Level Biology Paper 2', 'GCE A Level', 'Paper 2', 'Biology', 2023),
  paper(103, 'BAC C Mathématiques', 'BAC', 'C', 'Mathématiques', 2024),
  paper(104, 'BAC D Mathématiques', 'BAC', 'D', 'Mathématiques', 2022),
  paper(105, 'Probatoire D Physique', 'Probatoire', 'D', 'Physique', 2024),
];
const ALL = NATIONAL.map((p) => p.name);
const answer = (papers: object[]) => ({ body: JSON.stringify({ success: true, papers }) });

beforeEach(() => captureLog(() => undefined));
afterEach(() => captureLog(null));

describe('the national catalogue, from the server', () => {
  // A filter, a tap or an answer changes the list's data: its cells follow a moment later.
  afterEach(listSettled);

  let server: ScriptedServer;
  // The server has to run first, since the services are booted with its address.
  beforeEach(async () => {
    server = await startScriptedServer();
    await bootServices({ apiBaseUrl: server.url(), session: { access_token: 'tok' } });
  });
  afterEach(() => server.close());

  // Queues the list before rendering, then waits for the title and for the first cards, so a test
  // can press a card as soon as this returns.
  async function open(papers: object[] = NATIONAL) {
    server.answerNext(answer(papers));
    renderApp(RouteNames.gcaExam);
    await screen.findByText('GCE(O/A Level & BAC)');
    await screen.findAllByRole('checkbox');
  }

  it('lists the papers it asked for, and filters by exam, series, subject and year built from them', async () => {
    await open();
    // Comparing the whole list of requests also proves that the catalogue was asked for just once.
    expect(server.seen.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/exam-papers?catalogue=national']);
    expect(cardNames()).toEqual(ALL);
    press('Exam type');
    expect(menuItems()).toEqual(['All', 'BAC', 'GCE A Level', 'GCE O Level', 'Probatoire']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'BAC' }));
    press('Paper type');
    // Only the series of BAC papers are offered: "Paper 2" belongs to GCE A Level and stays out.
    expect(menuItems()).toEqual(['All', 'C', 'D']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'D' }));
    press('Apply Filter');
    // BAC leaves 103 and 104, and series D then leaves 104. Probatoire D shares the series but not
    // the exam.
    expect(cardNames()).toEqual(['BAC D Mathématiques']);

    // "All" exam types clear the series too; subject and year narrow on their own.
    choose('Exam type', 'All');
    expect(screen.getByRole('button', { name: 'Paper type' })).toBeDisabled();
    press('Subject');
    expect(menuItems()).toEqual(['All', 'Biology', 'English Language', 'Mathématiques', 'Physique']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Mathématiques' }));
    press('Exam Year');
    // Years run from newest to oldest, and 2024 is offered once although three papers have it.
    expect(menuItems()).toEqual(['All', '2024', '2023', '2022']);
    fireEvent.press(screen.getByRole('menuitem', { name: '2024' }));
    press('Apply Filter');
    // Mathématiques leaves 103 and 104, and the year 2024 then leaves 103. The earlier series D
    // must be gone by now, or 103, which is series C, would be missing.
    expect(cardNames()).toEqual(['BAC C Mathématiques']);
    choose('Subject', 'All');
    choose('Exam Year', 'All');
    press('Apply Filter');
    // Choosing "All" in both boxes brings back the five papers in the server's order.
    expect(cardNames()).toEqual(ALL);
  });

  it('buys a paper: its request, then the payment screen for that request', async () => {
    await open();
    fireEvent.press(screen.getByRole('checkbox', { name: 'BAC C Mathématiques' }));
    const request = { id: 41, status: 'pending', delivrable: NATIONAL[2], user: { phone: '670000000' } };
    // Queued after the catalogue has loaded, so that this answer goes to the purchase and not to
    // the list.
    server.answerNext({ body: JSON.stringify({ success: true, request }) });
    press('Add');
    expect(await screen.findByRole('button', { name: 'Make Payment' })).toBeTruthy();
    expect(stackNames()).toEqual([RouteNames.gcaExam, RouteNames.payment]);
    // The id sent is that of the paper pressed, 103, not the 41 of the request that comes back.
    expect(server.seen.at(-1)).toMatchObject({ method: 'POST', url: '/api/requests/add_request?delivrable_id=103' });
  });

  it('prices the selected papers together in the bar, as every catalogue does', async () => {
    await open();
    fireEvent.press(screen.getByRole('checkbox', { name: 'BAC C Mathématiques' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Probatoire D Physique' }));
    // Two papers at 1,000 make 2,000, and 20% off leaves 1,600.
    expect(screen.getByText('2 papers · Total: 2,000 FCFA 1,600 FCFA (20% off)')).toBeTruthy();
  });

  it("says so in the server's words when the paper cannot be added, and stays", async () => {
    await open();
    fireEvent.press(screen.getByRole('checkbox', { name: 'GCE A Level Biology Paper 2' }));
    // The refusal comes as `success: false` with a message. The screen has to show that message
    // word for word and must not move on to payment.
    server.answerNext({ body: '{"success":false,"message":"This paper is already in My Papers."}' });
    press('Add');
    expect(await screen.findByText('This paper is already in My Papers.')).toBeTruthy();
    expect(stackNames()).toEqual([RouteNames.gcaExam]);
  });

  it.each([
    ['an empty catalogue', answer([]), 'There are no national exam papers yet.'],
    ['a failed load', { status: 500, body: 'oops' }, 'The papers could not be loaded.'],
  ])('waits with a spinner, then shows %s as such', async (_name, first, shown) => {
    // The delay keeps the answer back long enough for the spinner to be seen before the result
    // replaces it.
    server.answerNext({ ...first, delayMs: 200 });
    renderApp(RouteNames.gcaExam);
    expect(await screen.findByLabelText('Loading papers')).toBeTruthy();
    // Three seconds leave room for the delayed answer, beyond the library's usual wait of one
    // second.
    expect(await screen.findByText(shown, {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByLabelText('Loading papers')).toBeNull();
  });

  it('tries again on request after a failure', async () => {
    server.answerNext({ status: 500, body: 'oops' });
    renderApp(RouteNames.gcaExam);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    // The second answer must be in place before the press, which sends the new request at once.
    server.answerNext(answer(NATIONAL));
    await act(async () => fireEvent.press(retry));
    expect(await screen.findByRole('checkbox', { name: 'BAC C Mathématiques' })).toBeTruthy();
  });
});

describe('against a live API without the exam catalogues (404)', () => {
  afterEach(listSettled);

  let standIn: StandInServer;
  beforeAll(async () => {
    standIn = await startStandInServer();
  });
  afterAll(() => standIn.stop());

  async function answerNotFound() {
    await fetch(`${standIn.origin}__test__/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mode: 'missing', match: '/api/exam-papers' }),
    });
  }

  it.each([
    [
      RouteNames.gcaExam,
      'GCE(O/A Level & BAC)',
      [
        'GCE A Level- Biology(0701)',
        'GCE O Level- Economics (0735)',
        'BAC- Physique Chemie (PC)',
        'GCE O Level- English(0560)',
      ],
    ],
    [
      RouteNames.entranceExam,
      'Entrance Examinations',
      [
        'Faculty of Engineering and Technolgy(FET)',
        'Faculty of Health Sciences(FET)',
        'Faculty of Medicine and Biomedical Sciences...',
        'College of Technology(COT)',
      ],
    ],
  ] as const)('%s keeps its fixed entries, which say they cannot be bought yet', async (route, title, entries) => {
    await answerNotFound();
    await bootServices({ apiBaseUrl: standIn.apiBaseUrl, session: await demoSession(standIn.apiBaseUrl) });
    renderApp(route);
    await screen.findByText(title);
    // Polls until the cards match, since the fixed entries may appear only after the failed
    // answer. Names and order both have to agree.
    await waitFor(() => expect(cardNames()).toEqual(entries));
    fireEvent.press(screen.getByRole('checkbox', { name: entries[1] }));
    press('Add');
    expect(await screen.findByText(/cannot be bought in the app yet/)).toBeTruthy();
  });
});
