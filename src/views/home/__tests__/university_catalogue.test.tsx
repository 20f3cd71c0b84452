import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureLog } from '../../../platform/diagnostics';
import { navigationRef, navigator } from '../../../platform/navigator';
import { bootServices, renderApp } from '../../../test_support/app_harness';
import { listSettled } from '../../../test_support/list_settled';
import { startScriptedServer, type Answer } from '../../../test_support/local_http';
import { demoSession } from '../../../test_support/signed_in';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';
import { RouteNames } from '../../../core/route_names';

type ScriptedServer = Awaited<ReturnType<typeof startScriptedServer>>;

/**
 * Passed to a query so that it also finds elements hidden from accessibility, such as a card
 * behind an open sheet.
 */
const hidden = { includeHiddenElements: true };
let standIn: StandInServer;

beforeAll(async () => {
  standIn = await startStandInServer();
});
afterAll(() => standIn.stop());
beforeEach(() => captureLog(() => undefined));
afterEach(() => captureLog(null));

/**
 * Returns once cards are on screen, which says nothing yet about the subjects; a test that needs
 * those has to wait for them itself.
 */
async function openCatalogue(schoolId: string) {
  await bootServices({ apiBaseUrl: standIn.apiBaseUrl, session: await demoSession(standIn.apiBaseUrl) });
  renderApp(RouteNames.universityPastExam, schoolId);
  await screen.findAllByRole('checkbox');
}

/**
 * Opens a box and picks from it in one go, without waiting, so the box must already be enabled and
 * the option among its choices.
 */
function choose(box: string, option: string) {
  fireEvent.press(screen.getByRole('button', { name: box }));
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
}

const menuItems = () =>
  screen.getAllByRole('menuitem').map((item) => (item.props['aria-label'] ?? item.props.accessibilityLabel) as string);

/**
 * Uses the query form, so a list without cards gives an empty array instead of throwing.
 */
const cardNames = () =>
  screen
    .queryAllByRole('checkbox')
    .map((card) => (card.props['aria-label'] ?? card.props.accessibilityLabel) as string);

describe('university past exams', () => {
  // A filter, a tap or an answer changes the list's data: its cells follow a moment later.
  afterEach(listSettled);

  it('filters only when applied, by subject substring and exact year', async () => {
    await openCatalogue('2');
    const all = cardNames();
    // The subject box cannot open while it has no choices, and the cards can appear before the
    // subjects do.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Select Subject' })).not.toBeDisabled());
    choose('Select Subject', 'Private Law');
    choose('Exam Year', '2023/2024');
    // Both choices are made but not applied, so the list must still be the full one.
    expect(cardNames()).toEqual(all);
    fireEvent.press(screen.getByRole('button', { name: 'Apply Filter' }));
    const filtered = cardNames();
    // An empty result would pass the check on every name, and an unfiltered one would show that
    // nothing was narrowed; the two bounds rule out both.
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.length).toBeLessThan(all.length);
    expect(filtered.every((name) => /^LAW /.test(name))).toBe(true);
    // Each card shows its year, and the year box shows the choice.
    expect(screen.getAllByText('2023/2024')).toHaveLength(filtered.length + 1);
  });

  it("offers the school's own faculties and their departments, narrows by both, and clears with All", async () => {
    await openCatalogue('1');
    const all = cardNames();
    // With no faculty chosen there are no departments to offer, so the box is disabled.
    expect(screen.getByRole('button', { name: 'Department' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Faculty' }));
    expect(menuItems()).toEqual(['All', 'Economics and Management', 'Law', 'Science']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Law' }));
    choose('Department', 'Public Law');
    expect(screen.getByText('Public Law')).toBeTruthy();
    choose('Faculty', 'Economics and Management');
    const department = screen.getByRole('button', { name: 'Department' });
    // Changing the faculty has dropped "Public Law": the box shows its hint again, which it does
    // only while its value is null.
    expect(within(department).getByText('Department')).toBeTruthy();
    fireEvent.press(department);
    expect(menuItems()).toEqual(['All', 'Economics', 'Marketing']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'All' }));

    choose('Faculty', 'Science');
    choose('Department', 'Physics');
    fireEvent.press(screen.getByRole('button', { name: 'Apply Filter' }));
    expect(cardNames().length).toBeGreaterThan(0);
    expect(cardNames().every((name) => /^PHY /.test(name))).toBe(true);
    // "All" faculties clear the department with them.
    choose('Faculty', 'All');
    expect(screen.getByRole('button', { name: 'Department' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Apply Filter' }));
    // Compares names and order, so clearing must bring back the full list exactly as it was.
    expect(cardNames()).toEqual(all);
  });

  it('selects and unselects cards, and the tip closes', async () => {
    await openCatalogue('1');
    const [first, second] = screen.getAllByRole('checkbox');
    fireEvent.press(first!);
    fireEvent.press(second!);
    // Each selected card carries its own "Add" button, so counting the buttons counts the
    // selection: two, then one after the first card is tapped again.
    expect(screen.getAllByRole('button', { name: 'Add' })).toHaveLength(2);
    fireEvent.press(first!);
    expect(screen.getAllByRole('button', { name: 'Add' })).toHaveLength(1);
    expect(screen.getByRole('checkbox', { checked: true })).toBe(second);
    fireEvent.press(screen.getByRole('button', { name: 'Close tip' }));
    expect(screen.queryByText(/You can tap on a paper/)).toBeNull();
  });

  it('adds a paper, lands on My Papers, and keeps the sheet open with the server reason when it is added again', async () => {
    await openCatalogue('2');
    const card = screen.getAllByRole('checkbox')[0]!;
    const name = (card.props['aria-label'] ?? card.props.accessibilityLabel) as string;
    fireEvent.press(card);
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Add Now' }));
    expect(await screen.findByText('Paper added successfully')).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'My Papers' })).toBeTruthy();
    expect(await screen.findByRole('button', { name })).toBeTruthy();
    // Opened afresh: the first run's notice and list go with their screen.
    screen.unmount();

    await openCatalogue('2');
    // The first card is the paper added in the first half, and the server still holds it, so this
    // second attempt is refused.
    fireEvent.press(screen.getAllByRole('checkbox')[0]!);
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Add Now' }));
    expect(await screen.findByText('This paper is already in My Papers.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Now' })).toBeTruthy();
    // The missing heading shows that the refusal did not navigate away.
    expect(screen.queryByRole('heading', { name: 'My Papers' })).toBeNull();
  });
});

/** A scripted server, fresh for each test, that the app is booted against. */
function scriptedForEach(): Pick<ScriptedServer, 'answerNext' | 'seen'> {
  let server: ScriptedServer;
  // These hooks are registered by calling the function, so it has to be called in the body of a
  // describe block, not inside a test.
  beforeEach(async () => {
    server = await startScriptedServer();
    await bootServices({ apiBaseUrl: server.url(), session: { access_token: 'tok' } });
  });
  afterEach(() => server.close());
  return {
    answerNext: (...answers: Answer[]) => server.answerNext(...answers),
    // A getter, because the object is built before any server exists; reading the property at that
    // point would fail, and a stored value would not follow the server of the current test.
    get seen() {
      return server.seen;
    },
  };
}

describe('what stands in place of the cards', () => {
  // A filter, a tap or an answer changes the list's data: its cells follow a moment later.
  afterEach(listSettled);

  const scripted = scriptedForEach();

  // Holds subjects and papers together, so the same body can answer either of the two requests the
  // screen makes.
  const catalogue = (delivrables: object[]) => JSON.stringify({ success: true, subjects: [], delivrables });

  it.each([
    ['an empty school', { body: catalogue([]) }, 'This school has no past papers yet.'],
    ['a refused load', { body: '{"success":false}' }, 'The papers could not be loaded.'],
  ])('waits with a spinner, then shows %s as such', async (_name, papers, shown) => {
    // Whichever request comes first, the subjects answer is harmless to both.
    scripted.answerNext({ ...papers, delayMs: 300 }, { ...papers, delayMs: 300 });
    // Each answer is held back 300 ms, which leaves the spinner on screen long enough to be found
    // before the final text replaces it.
    renderApp(RouteNames.universityPastExam, '4');
    expect(await screen.findByLabelText('Loading papers')).toBeTruthy();
    expect(await screen.findByText(shown, {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByLabelText('Loading papers')).toBeNull();
  });

  it('a failed load tries again on request', async () => {
    scripted.answerNext({ body: 'oops', status: 500 }, { body: 'oops', status: 500 });
    renderApp(RouteNames.universityPastExam, '4');
    const retry = await screen.findByRole('button', { name: 'Try again' });
    // The good answer is queued before the press, since the retry sends its request at once.
    scripted.answerNext({ body: catalogue([{ id: 1, name: 'MAT 101 Algebra', year: '2023/2024' }]) });
    await act(async () => fireEvent.press(retry));
    expect(await screen.findByRole('checkbox', { name: /MAT 101 Algebra/ })).toBeTruthy();
  });

  it('says so when a filter leaves nothing', async () => {
    const body = catalogue([
      { id: 1, name: 'MAT 101 Algebra', year: '2023/2024', faculty: 'Science' },
      { id: 2, name: 'LAW 101 Torts', year: '2022/2023', faculty: 'Law' },
    ]);
    scripted.answerNext({ body }, { body });
    renderApp(RouteNames.universityPastExam, '4');
    await screen.findAllByRole('checkbox');
    // Each choice alone would leave one paper: Science keeps the algebra paper, 2022/2023 the law
    // paper. Together they leave none.
    choose('Faculty', 'Science');
    choose('Exam Year', '2022/2023');
    fireEvent.press(screen.getByRole('button', { name: 'Apply Filter' }));
    expect(screen.getByText('No papers match these filters.')).toBeTruthy();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });
});

describe('request sheet against exact answers', () => {
  // A filter, a tap or an answer changes the list's data: its cells follow a moment later.
  afterEach(listSettled);

  const scripted = scriptedForEach();

  // One body answers both catalogue requests, whichever arrives first.
  const answerCatalogue = (paper: object) => {
    const body = JSON.stringify({ success: true, subjects: [], delivrables: [paper] });
    scripted.answerNext({ body }, { body });
  };

  it.each([
    ['without an id', { name: 'Orphan', year: '2023/2024' }, 'Invalid paper data', false],
    [
      'when the request fails in transit',
      { id: 'a b&c', name: 'Odd id' },
      'Failed to add paper. Please try again.',
      true,
    ],
  ])('a paper %s shows its notice and the sheet stays', async (_name, paper, notice, reachesServer) => {
    // Order matters here, unlike in answerCatalogue: the first answer has no papers and the second
    // no subjects.
    scripted.answerNext(
      { body: '{"success":true,"subjects":[]}' },
      { body: JSON.stringify({ success: true, delivrables: [paper] }) },
    );
    renderApp(RouteNames.universityPastExam, '4');
    fireEvent.press(await screen.findByRole('checkbox', { name: paper.name }));
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    // This unreadable answer makes the add fail for the paper with an id. The paper without one is
    // turned down before anything is posted, so there it stays unused.
    scripted.answerNext({ body: 'not json' });
    fireEvent.press(await screen.findByRole('button', { name: 'Add Now' }));
    expect(await screen.findByText(notice, {})).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Now' })).toBeTruthy();
    // The id 'a b&c' shows that both places are escaped, each in its own way: the space becomes
    // %20 in the URL and + in the form body, while & becomes %26 in both.
    const posted = scripted.seen.filter((r) => r.method === 'POST');
    expect(posted.map((r) => [r.url, r.body])).toEqual(
      reachesServer ? [['/api/requests/add_request?delivrable_id=a%20b%26c', 'delivrable_id=a+b%26c']] : [],
    );
    // The card is still there behind the open sheet, so hidden elements have to be counted.
    expect(screen.getAllByRole('checkbox', hidden)).toHaveLength(1);
  });

  it('after a refusal, a later success still closes the sheet and replaces the catalogue by My Papers', async () => {
    const paper = { id: 8, name: 'Retry me', year: '2023/2024' };
    // Home asks for the schools only: the subjects come with the school that is opened.
    scripted.answerNext({ body: '{"success":true,"schools":[]}' });
    answerCatalogue(paper);
    renderApp(RouteNames.schoolPage);
    await screen.findByRole('heading', { name: 'Schools' });
    // Opens the catalogue on top of the schools page, so that the final stack can show whether it
    // was replaced or merely covered.
    act(() => navigator.open(RouteNames.universityPastExam, '4'));
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Retry me' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    scripted.answerNext({ body: '{"success":false}' });
    fireEvent.press(await screen.findByRole('button', { name: 'Add Now' }));
    expect(await screen.findByText('Failed to add paper')).toBeTruthy();
    // The first answer accepts the paper; the second fills My Papers, which loads once it opens.
    scripted.answerNext(
      { body: '{"success":true}' },
      { body: JSON.stringify({ success: true, requests: [{ delivrable: paper }] }) },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Add Now' }));
    expect(await screen.findByRole('heading', { name: 'My Papers' })).toBeTruthy();
    // The new heading can appear before the old route has left the stack, so the routes are polled
    // until just two remain.
    await waitFor(() =>
      expect((navigationRef.getRootState()?.routes ?? []).map((route) => route.name)).toEqual([
        RouteNames.schoolPage,
        RouteNames.myPapers,
      ]),
    );
  });

  it('a second tap on "Add Now" while the first is on its way posts nothing more', async () => {
    const paper = { id: 9, name: 'Tap twice', year: '2023/2024' };
    answerCatalogue(paper);
    renderApp(RouteNames.universityPastExam, '4');
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Tap twice' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    // The 200 ms delay keeps the first post under way while the second tap is made.
    scripted.answerNext({ body: '{"success":false}', delayMs: 200 });
    const addNow = await screen.findByRole('button', { name: 'Add Now' });
    fireEvent.press(addNow);
    // Seeing the busy label first proves that the second tap falls within the wait.
    expect(await screen.findByLabelText('Adding the paper')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add Now' }));
    // The refusal appears only after the first post is answered, so by the time posts are counted
    // the tap has had its chance to send another.
    expect(await screen.findByText('Failed to add paper')).toBeTruthy();
    expect(scripted.seen.filter((r) => r.method === 'POST')).toHaveLength(1);
  });
});
