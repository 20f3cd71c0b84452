import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ChatController, unsentOffline } from '../../../controllers/chat_controller';
import {
  answered,
  demoSession,
  exchange,
  history,
  json,
  resetServerStats,
  serverRequests,
} from '../../../controllers/__tests__/chat_fixtures';
import { registry } from '../../../platform/registry';
import { bootServices, renderApp } from '../../../test_support/app_harness';
import { listSettled } from '../../../test_support/list_settled';
import { startScriptedServer, type Answer } from '../../../test_support/local_http';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';
import { colors } from '../../../theme';

/**
 * Both servers are started once and shared by the tests below; they are assigned in beforeAll, so
 * they can only be used inside a test or hook.
 */
let standIn: StandInServer;
let scripted: Awaited<ReturnType<typeof startScriptedServer>>;

beforeAll(async () => {
  [standIn, scripted] = await Promise.all([startStandInServer(), startScriptedServer()]);
});
afterAll(() => Promise.all([standIn.stop(), scripted.close()]));

const CHAT_NOTICE = 'Your message shall be responded to in just a moment!';
const SEND_AGAIN = 'Send again';

/**
 * A function, not a stored element, so that each call reads the input's current value.
 */
const input = () => screen.getByLabelText('Type a message...');
/**
 * Gives an empty list when there is no bubble, which lets tests compare counts. The name is
 * anchored at its start, so a message that merely contains 'You: ' is not taken for the user's.
 */
const bubbles = (who: 'You' | 'Mentivo') => screen.queryAllByRole('group', { name: new RegExp(`^${who}: `) });
/**
 * For a button that is already on the screen: it fails at once if there is none. The async act
 * lets the work started by the press settle before the test goes on.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * For a button that appears only after an answer: it waits for it first, then presses.
 */
const pressWhenShown = async (name: string) => {
  const button = await screen.findByRole('button', { name });
  await act(async () => fireEvent.press(button));
};
const tab = async (name: string) => {
  const item = await screen.findByRole('tab', { name });
  await act(async () => fireEvent.press(item));
};

it('leads from the tab into the chat, answers, and keeps the conversation once on a later visit', async () => {
  await bootServices({ apiBaseUrl: standIn.apiBaseUrl, session: await demoSession(standIn.origin) });
  renderApp('/nav-bar');
  await tab('Chat');
  await press('Start Chat');
  expect(await screen.findByRole('heading', { name: 'Mentivo Chat' })).toBeTruthy();

  fireEvent.changeText(input(), '   ');
  await press('Send');
  // A message of spaces is not sent, and the input keeps it; only a message that is really sent
  // empties the field.
  expect(input().props.value).toBe('   ');
  expect(bubbles('You')).toEqual([]);

  // Cleared here so that the count of history requests below leaves out those made while the chat
  // was first opened.
  await resetServerStats(standIn.origin);
  fireEvent.changeText(input(), 'How should I revise for exams?');
  await press('Send');
  // The question must be visible straight after the press, and the answer is awaited separately
  // below.
  expect(screen.getByText('How should I revise for exams?')).toBeTruthy();
  expect(input().props.value).toBe('');
  await waitFor(() => expect(bubbles('Mentivo')).toHaveLength(1));

  await press('Back');
  expect(await screen.findByRole('button', { name: 'Keep chating' })).toBeTruthy();
  await tab('Home');
  await tab('Chat');
  // The request is made after the tab opens, so the count is polled until it is exactly one. The
  // callback is async because the list itself is fetched from the server.
  await waitFor(async () =>
    expect((await serverRequests(standIn.origin)).filter((r) => r.url === '/api/chat-history')).toHaveLength(1),
  );
  await press('Keep chating');
  expect(await screen.findByText('How should I revise for exams?')).toBeTruthy();
  // The exchange is now known both from this visit and from the loaded history, and it must still
  // appear only once on each side.
  expect([bubbles('You').length, bubbles('Mentivo').length]).toEqual([1, 1]);
});

// The flag says whether the waiting notice is expected: it shows when no conversation could be
// loaded and is absent when earlier messages were.
it.each<[string, Answer, boolean]>([
  ['a refused history load shows', json({ success: false }), true],
  ['an unreadable history shows', history({ question: 'Q', created_at: 'soon' }), true],
  ['a loaded history does not show', history(exchange('Earlier question', 'Earlier answer')), false],
])('the chat screen after %s the waiting notice', async (_name, answer, noticeShown) => {
  await bootServices({ apiBaseUrl: scripted.url(), session: { 'remember me': true, access_token: 'tok' } });
  scripted.answerNext(answer);
  // The history is loaded through the controller before the screen is rendered, so the screen
  // opens on a load that has already finished or failed.
  await registry.find(ChatController).getHistory();
  renderApp('/chat');
  await screen.findByRole('heading', { name: 'Mentivo Chat' });
  expect(screen.queryByText(CHAT_NOTICE) !== null).toBe(noticeShown);
});

it.each<[string, Answer, string]>([
  ['an empty history', history(), 'Ask Mentivo anything'],
  ['a refused history', json({ success: false }), 'The conversation could not be loaded.'],
])('waits with a spinner, then shows %s as such', async (_name, answer, shown) => {
  await bootServices({ apiBaseUrl: scripted.url(), session: { 'remember me': true, access_token: 'tok' } });
  // Holding the answer back for 300 ms gives the test time to see the spinner before the result
  // replaces it.
  scripted.answerNext({ ...answer, delayMs: 300 });
  renderApp('/chat');
  expect(await screen.findByLabelText('Loading the conversation')).toBeTruthy();
  // An unfinished load must not look like an empty conversation.
  expect(screen.queryByText('Ask Mentivo anything')).toBeNull();
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(screen.queryByLabelText('Loading the conversation')).toBeNull();
});

it('a failed history offers to try again, and the retry shows the conversation', async () => {
  await bootServices({ apiBaseUrl: scripted.url(), session: { 'remember me': true, access_token: 'tok' } });
  // The first answer fails the load made on opening, and the second is used up by the retry.
  scripted.answerNext({ body: 'oops', status: 500 }, history(exchange('Earlier question', 'Earlier answer')));
  renderApp('/chat');
  await pressWhenShown('Try again');
  expect(await screen.findByText('Earlier answer')).toBeTruthy();
});

it('shows a question at the right at once and the answer at the left when it arrives', async () => {
  await bootServices({ apiBaseUrl: scripted.url(), session: { 'remember me': true, access_token: 'tok' } });
  // Opened by its address, the screen first asks for the conversation itself.
  scripted.answerNext(history(), answered('Start with the past papers.', 300));
  renderApp('/chat');
  expect(await screen.findByText('Ask Mentivo anything')).toBeTruthy();
  await screen.findByRole('heading', { name: 'Mentivo Chat' });
  fireEvent.changeText(input(), 'Where do I start?');
  await press('Send');
  // Read before the answer, which is delayed by 300 ms, so the question's bubble and the typing
  // status are seen while the reply is still pending.
  const [question] = bubbles('You');
  expect(question).toHaveStyle({ backgroundColor: colors.brandPale, alignSelf: 'flex-end' });
  expect(screen.getByRole('status', { name: 'Mentivo is typing' })).toBeTruthy();
  expect(await screen.findByText('Start with the past papers.')).toBeTruthy();
  const [answer] = bubbles('Mentivo');
  expect(answer).toHaveStyle({ backgroundColor: colors.neutralSoft, alignSelf: 'flex-start' });
  expect(screen.queryByRole('status', { name: 'Mentivo is typing' })).toBeNull();
  // The conversation's list draws the answer's cell a moment later.
  await listSettled();
});

it('a question that did not go says why under it, promises no answer, and goes once on "Send again"', async () => {
  await bootServices({ apiBaseUrl: scripted.url(), session: { 'remember me': true, access_token: 'tok' } });
  // The empty history serves the opening of the screen; the dropped connection then hits the
  // question.
  scripted.answerNext(history(), { destroy: true });
  renderApp('/chat');
  expect(await screen.findByText('Ask Mentivo anything')).toBeTruthy();
  expect(screen.getByText(CHAT_NOTICE)).toBeTruthy();
  fireEvent.changeText(input(), 'Is calculus hard?');
  await press('Send');

  expect(await screen.findByRole('alert')).toHaveTextContent(unsentOffline());
  // Neither the notice nor the typing status may stay, since no answer will come for a question
  // that was not delivered.
  expect(screen.queryByText(CHAT_NOTICE)).toBeNull();
  expect(screen.queryByRole('status', { name: 'Mentivo is typing' })).toBeNull();

  // Queued before the press, because sending again makes its request at once.
  scripted.answerNext(answered('Not with practice.'));
  await press(SEND_AGAIN);
  expect(await screen.findByText('Not with practice.')).toBeTruthy();
  // The second attempt must reuse the question's bubble: one question sent twice still shows as
  // one.
  expect(bubbles('You')).toHaveLength(1);
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.queryByRole('button', { name: SEND_AGAIN })).toBeNull();
  // The notice returns once the question has gone through, which shows that the failure had only
  // hidden it for a time.
  expect(screen.getByText(CHAT_NOTICE)).toBeTruthy();
  // The list draws its further rows on a timer of its own.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
});
