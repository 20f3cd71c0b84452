import type { ChatContext, ChatMessage } from '../../data/model/chat_message';
import { registry } from '../../platform/registry';
import { bootServices } from '../../test_support/app_harness';
import { startScriptedServer } from '../../test_support/local_http';
import { startStandInServer, type StandInServer } from '../../test_support/stand_in_server';
import { ChatController, unsentFailed } from '../chat_controller';
import { demoSession, history, json, resetServerStats, serverRequests, storedAt, until } from './chat_fixtures';

// Seeded: paper 5 is "MAT 101 Calculus I - First Semester Exam".
const CALCULUS_PAGE_2: ChatContext = {
  paperId: '5',
  page: 2,
  paperName: 'MAT 101 Calculus I - First Semester Exam',
};

const questions = (controller: ChatController) => controller.messages.filter((m) => m.isUser);
/**
 * Falls back to an empty string when no answer exists, so a pattern match fails as an ordinary
 * assertion instead of on undefined.
 */
const lastAnswer = (controller: ChatController) => controller.messages.filter((m) => !m.isUser).at(-1)?.text ?? '';

describe('a question about the page in view, against the stand-in server', () => {
  let server: StandInServer;
  let controller: ChatController;

  beforeAll(async () => {
    server = await startStandInServer();
  });
  afterAll(() => server.stop());

  beforeEach(async () => {
    await bootServices({ apiBaseUrl: server.apiBaseUrl, session: await demoSession(server.origin) });
    controller = registry.find(ChatController);
    await controller.getHistory();
    // Clears the request log after the history load, so later counts start from the test's own
    // questions.
    await resetServerStats(server.origin);
  });

  const ask = async (text: string) => {
    // The target is fixed before sending: one question and one answer. With 4 messages loaded, the
    // wait ends at exactly 6.
    const answers = controller.messages.length + 2;
    controller.messageController.text = text;
    controller.sendMessage();
    // The second tap comes before any answer. It finds the input already emptied by the first, so
    // it must not post again.
    controller.sendMessage();
    await until(() => controller.messages.length === answers, 'the answer');
  };
  const questionsPosted = async () =>
    (await serverRequests(server.origin)).filter((r) => r.method === 'POST' && r.url === '/api/chat').length;

  it('goes with one question, once however often send is tapped, and the history shows it on that question', async () => {
    controller.attach(CALCULUS_PAGE_2);
    await ask('What does question 1 ask for?');
    // Sending uses up the attachment, which is why the follow-up question below goes without a
    // page.
    expect(controller.attached).toBeNull();
    expect(questions(controller).at(-1)?.about).toEqual(CALCULUS_PAGE_2);
    // The answer names the paper without the part after the dash, so the pattern stops at
    // "Calculus I, ".
    expect(lastAnswer(controller)).toMatch(/^On page 2 of MAT 101 Calculus I, /);

    await ask('And how long should I spend on it?');
    expect(lastAnswer(controller)).not.toMatch(/^On page/);
    // Two questions with two taps each must give 2 posts, not 4.
    expect(await questionsPosted()).toBe(2);

    // Reloading replaces what the controller remembered with what the server stored, so the
    // context checked next has made the round trip. The last two questions are taken because the
    // account may hold older ones.
    await controller.getHistory();
    expect(
      questions(controller)
        .slice(-2)
        .map((m) => [m.text, m.about]),
    ).toEqual([
      ['What does question 1 ask for?', CALCULUS_PAGE_2],
      ['And how long should I spend on it?', null],
    ]);
  });

  it('sends a plain question once the chip is removed', async () => {
    controller.attach(CALCULUS_PAGE_2);
    controller.attach(null);
    await ask('How do I revise for exams?');
    expect(questions(controller).at(-1)?.about).toBeNull();
    expect(lastAnswer(controller)).not.toMatch(/^On page/);
  });
});

describe('a question about the page in view, with crafted answers', () => {
  let server: Awaited<ReturnType<typeof startScriptedServer>>;
  let controller: ChatController;

  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    await bootServices({ apiBaseUrl: server.url(), session: { 'remember me': true, access_token: 'tok' } });
    // The server outlives each test, so its list of seen requests is emptied here to keep the body
    // comparisons exact.
    server.seen.length = 0;
    controller = registry.find(ChatController);
  });

  it('keeps the paper and page on a question that did not go, and sends them again with it', async () => {
    server.answerNext(json({ success: false }, { status: 500 }));
    controller.attach(CALCULUS_PAGE_2);
    controller.messageController.text = 'Explain question 2';
    controller.sendMessage();
    await until(() => questions(controller)[0]?.unsent === unsentFailed(), 'the question marked as not sent');
    // Keeps the message object itself, since resend takes the failed message and not its text.
    const failed = questions(controller)[0] as ChatMessage;
    expect(failed.about).toEqual(CALCULUS_PAGE_2);

    server.answerNext(json({ success: true, answer: 'On page 2…', created_at: storedAt }));
    controller.resend(failed);
    await until(() => controller.messages.length === 2, 'the answer');
    // Both attempts must have the same body. The paper's name is not sent, just its id and page.
    expect(server.seen.map((r) => r.body)).toEqual([
      'question=Explain+question+2&paper_id=5&page=2',
      'question=Explain+question+2&paper_id=5&page=2',
    ]);
    // The question is looked up again, as resending may have put a new object in the list.
    expect(questions(controller)[0]?.about).toEqual(CALCULUS_PAGE_2);
  });

  it.each<[string, object, ChatContext | null]>([
    ['a question without a paper', {}, null],
    [
      'a paper and page',
      { paper_id: 7, page: 3, paper_name: 'CSC 201 Data Structures' },
      {
        paperId: '7',
        page: 3,
        paperName: 'CSC 201 Data Structures',
      },
    ],
    ['a page written as digits', { paper_id: '7', page: '4' }, { paperId: '7', page: 4, paperName: null }],
    [
      'a page that is no page number',
      { paper_id: 7, page: 'two', paper_name: 'X' },
      {
        paperId: '7',
        page: null,
        paperName: 'X',
      },
    ],
    ['a page and no paper', { page: 3 }, null],
  ])('reads %s from a stored exchange', async (_name, fields, about) => {
    // The row's fields are spread over a plain exchange. A numeric paper_id 7 becomes '7' and page
    // '4' becomes 4, while page 'two' becomes null without losing the paper. A page with no paper
    // gives no context at all.
    server.answerNext(history({ question: 'Q', answer: 'A', created_at: storedAt, ...fields }));
    await controller.getHistory();
    expect(controller.messages.map((m) => [m.text, m.about])).toEqual([
      ['Q', about],
      ['A', null],
    ]);
  });
});
