import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';

import { unsentOffline } from '../../../controllers/chat_controller';
import { demoSession, history } from '../../../controllers/__tests__/chat_fixtures';
import { RouteNames } from '../../../core/route_names';
import { captureLog } from '../../../platform/diagnostics';
import { appSettled, bootServices, renderApp, stackNames } from '../../../test_support/app_harness';
import { fakeFileSystem } from '../../../test_support/fake_file_system';
import { serveDuringFile, startScriptedServer } from '../../../test_support/local_http';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('../../../test_support/fake_file_system'));

/**
 * Just enough bytes to look like a PDF. The page count comes from the callbacks fired in
 * readPageTwo, not from this content.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF');
/**
 * The same bytes answer any path, so the question and the solution share them.
 */
const documents = http.createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/pdf' });
  res.end(PDF);
});
/**
 * This is a function, called inside calculus(), so the address is read when a test builds the
 * paper and not while the module loads.
 */
const docsUrl = serveDuringFile(documents);

// The stand-in's paper 5, "MAT 101 Calculus I - First Semester Exam", with documents served here.
const calculus = () => ({
  id: 5,
  name: 'MAT 101 Calculus I - First Semester Exam',
  file: `${docsUrl()}/papers/5/question.pdf`,
  solution_file: `${docsUrl()}/papers/5/solution.pdf`,
});
/**
 * The paper's name starts with a course code, so the label is cut to "MAT 101" and the page is
 * added after it.
 */
const CHIP = 'MAT 101 · page 2';
/**
 * Only a chip that can be removed has this button, which tells the chip above the input from the
 * same chip on a bubble.
 */
const REMOVE = `Remove ${CHIP} from the question`;

const input = () => screen.getByLabelText('Type a message...');
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Returns an empty list when nothing matches, so counts can be asserted directly. The typing
 * bubble has the role "status" and is not counted.
 */
const bubbles = (who: RegExp) => screen.queryAllByRole('group', { name: who });

/** Opens the reader on the paper and turns to page 2 of its 5. */
async function readPageTwo() {
  // The load callback runs before the page change, so the reader knows of 5 pages when it is told
  // it is on page 2.
  renderApp(RouteNames.paperPreview, { paper: calculus(), request: null });
  const viewer = await screen.findByTestId('native-pdf');
  await act(() => viewer.props.onLoadComplete(5));
  await act(() => viewer.props.onPageChanged(2, 5));
}

/**
 * Returns once the press has settled and does not wait for an answer; callers wait for the reply
 * themselves.
 */
async function ask(question: string) {
  fireEvent.changeText(input(), question);
  await press('Send');
}

let standIn: StandInServer;
beforeAll(async () => {
  standIn = await startStandInServer();
});
afterAll(() => standIn.stop());
// Files written by one test are cleared before the next, and log lines go to a function that drops
// them.
beforeEach(() => {
  captureLog(() => undefined);
  fakeFileSystem.reset();
});
afterEach(() => captureLog(null));

it('asks about the page in view: the chip, the answer naming it, and a plain question once it is removed', async () => {
  await bootServices({ apiBaseUrl: standIn.apiBaseUrl, session: await demoSession(standIn.origin) });
  await readPageTwo();
  await press('Ask Mentivo');
  expect(await screen.findByRole('heading', { name: 'Mentivo Chat' })).toBeTruthy();
  expect(screen.getByText(CHIP)).toBeTruthy();

  await ask('What does this question want?');
  // Sending takes the chip off the input, while the bubble checked next keeps its own copy of the
  // label.
  expect(screen.queryByRole('button', { name: REMOVE })).toBeNull();
  expect(bubbles(/^You, about MAT 101 · page 2: What does this question want\?$/)).toHaveLength(1);
  await waitFor(() => expect(bubbles(/^Mentivo: On page 2 of MAT 101 Calculus I, /)).toHaveLength(1));

  // The reader is still on page 2, so asking from it again attaches the same page to the next
  // question.
  await press('Back');
  expect(stackNames().at(-1)).toBe(RouteNames.paperPreview);
  await press('Ask Mentivo');
  // The conversation comes back from the server with the earlier question's chip on it.
  await waitFor(() => expect(bubbles(/^You, about MAT 101 · page 2: /)).toHaveLength(1));
  // Without this press the second question would go out about page 2 as well.
  await press(REMOVE);
  expect(screen.queryByRole('button', { name: REMOVE })).toBeNull();
  await ask('How do I revise for exams?');
  // The colon straight after "You" rules out the earlier bubble, whose name begins "You, about".
  expect(bubbles(/^You: How do I revise for exams\?$/)).toHaveLength(1);
  // Two replies in all, of which only the first may open with "On page": the second question
  // carried no page.
  await waitFor(() => expect(bubbles(/^Mentivo: /)).toHaveLength(2));
  expect(bubbles(/^Mentivo: On page/)).toHaveLength(1);
  await appSettled();
});

it('offline, still opens with the chip, says the question did not go, and keeps the question with its page', async () => {
  const scripted = await startScriptedServer();
  try {
    await bootServices({ apiBaseUrl: scripted.url(), session: { 'remember me': true, access_token: 'tok' } });
    // One dropped connection is for loading the conversation, the other for the first attempt at
    // the question.
    scripted.answerNext({ destroy: true }, { destroy: true });
    renderApp(RouteNames.chat, { paperId: '5', page: 2, paperName: calculus().name });
    // Waiting for this text makes sure the first dropped connection is used up before the question
    // is sent.
    expect(await screen.findByText('The conversation could not be loaded.')).toBeTruthy();
    expect(screen.getByRole('button', { name: REMOVE })).toBeTruthy();

    await ask('Explain question 3');
    expect(await screen.findByRole('alert')).toHaveTextContent(unsentOffline());
    expect(bubbles(/^You, about MAT 101 · page 2: Explain question 3$/)).toHaveLength(1);

    scripted.answerNext(history());
    await press('Send again');
    // The failed attempt and the repeat both count, so two requests to this path are expected.
    await waitFor(() => expect(scripted.seen.filter((r) => r.url === '/api/chat')).toHaveLength(2));
    // The repeat must carry the paper and page of the original question, though the chip has left
    // the input by then.
    expect(scripted.seen.at(-1)?.body).toBe('question=Explain+question+3&paper_id=5&page=2');
    await appSettled();
  } finally {
    // Runs when an assertion fails too, so the server does not outlive the test.
    await scripted.close();
  }
});
