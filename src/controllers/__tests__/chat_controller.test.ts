import { notices } from '../../platform/notices';
import { registry } from '../../platform/registry';
import { bootServices } from '../../test_support/app_harness';
import { startScriptedServer, type Answer } from '../../test_support/local_http';
import { startStandInServer, type StandInServer } from '../../test_support/stand_in_server';
import type { ChatMessage } from '../../data/model/chat_message';
import { failedSentence } from '../../core/failure_policy';
import { askingTooFast, ChatController, ChatScrollController, unsentFailed, unsentOffline } from '../chat_controller';
import {
  answered,
  demoSession,
  exchange,
  history,
  json,
  resetServerStats,
  serverRequests,
  storedAt,
  until,
} from './chat_fixtures';

/**
 * Text and side are enough to compare a conversation; dates and other fields are left out so that
 * expected lists stay short.
 */
type Line = [text: string, isUser: boolean];
const lines = (controller: ChatController): Line[] => controller.messages.map((m) => [m.text, m.isUser]);
/**
 * One entry per message, in list order: null for answers and for questions that went, otherwise
 * the reason shown on the bubble.
 */
const unsent = (controller: ChatController) => controller.messages.map((m) => m.unsent);
const noticeText = () => notices.currentTransient?.message ?? null;
const at = storedAt;

describe('against the stand-in server', () => {
  let server: StandInServer;
  let controller: ChatController;

  beforeAll(async () => {
    server = await startStandInServer();
  });
  afterAll(() => server.stop());

  beforeEach(async () => {
    await bootServices({ apiBaseUrl: server.apiBaseUrl, session: await demoSession(server.origin) });
    controller = registry.find(ChatController);
    await resetServerStats(server.origin);
  });

  it('shows a question at once, then its answer, and repeated history loads hold the conversation once', async () => {
    await controller.getHistory();
    // The demo account may already have a conversation, so expectations are built on top of this
    // snapshot.
    const before = lines(controller);
    expect(controller.historyLoaded).toBe(true);

    controller.messageController.text = '  How do I plan my revision?  ';
    controller.sendMessage();
    // Nothing is awaited between sending and this check, so the question must be in the list
    // synchronously, trimmed of its outer spaces.
    expect(lines(controller)).toEqual([...before, ['How do I plan my revision?', true]]);
    expect(controller.messageController.text).toBe('');

    await until(() => controller.messages.length === before.length + 2, 'the answer');
    const conversation = lines(controller);
    expect(conversation.at(-1)?.[1]).toBe(false);

    // Loading twice would show up as doubled messages if history were appended instead of merged
    // with what is already there.
    await controller.getHistory();
    await controller.getHistory();
    expect(lines(controller)).toEqual(conversation);
    expect(noticeText()).toBeNull();
  });

  it.each(['', '   ', ' \n\t '])('does not send %j and keeps it in the input', async (typed) => {
    await controller.getHistory();
    const before = lines(controller);
    controller.messageController.text = typed;
    controller.sendMessage();
    // There is no event to wait for when nothing should be sent, so a short pause gives a wrongly
    // sent question time to reach the server log.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(lines(controller)).toEqual(before);
    // Blank input is left exactly as typed, spaces and line breaks included; the trimming applies
    // to questions that are sent.
    expect(controller.messageController.text).toBe(typed);
    const requests = await serverRequests(server.origin);
    expect(requests.filter((r) => r.method === 'POST' && r.url === '/api/chat')).toEqual([]);
  });
});

describe('with crafted answers', () => {
  let server: Awaited<ReturnType<typeof startScriptedServer>>;
  let controller: ChatController;

  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    await bootServices({ apiBaseUrl: server.url(), session: { 'remember me': true, access_token: 'tok' } });
    server.seen.length = 0;
    controller = registry.find(ChatController);
  });

  it('asks with the bearer token and a form-encoded question', async () => {
    server.answerNext(answered('Yes.'));
    await controller.sendChat('Is MAT 101 hard?');
    // The body is form encoded: spaces become plus signs and the question mark becomes %3F.
    expect(server.seen[0]).toMatchObject({ method: 'POST', url: '/api/chat', body: 'question=Is+MAT+101+hard%3F' });
    expect(server.seen[0]?.headers.authorization).toBe('Bearer tok');
  });

  it.each<[string, object[] | undefined, Line[]]>([
    [
      'a full exchange gives the question, then the answer',
      [exchange('Q', 'A')],
      [
        ['Q', true],
        ['A', false],
      ],
    ],
    ['an exchange without an answer gives its question', [{ question: 'Q', created_at: at }], [['Q', true]]],
    ['an exchange without a question gives its answer', [{ answer: 'A', created_at: at }], [['A', false]]],
    [
      'an undated exchange gives nothing',
      [{ question: 'Q', answer: 'A' }, exchange('Q2', 'A2')],
      [
        ['Q2', true],
        ['A2', false],
      ],
    ],
    ['an empty element gives nothing', [{}], []],
    ['a date without a time is a date-time', [{ question: 'Q', created_at: '2025-01-12' }], [['Q', true]]],
    ['no history at all is an empty conversation', undefined, []],
  ])('history: %s', async (_name, entries, expected) => {
    // For the last row entries is undefined, which JSON cannot carry, so the answer has no history
    // key. That must count as a successful, empty load and not as a failure.
    server.answerNext(json({ success: true, history: entries }));
    await controller.getHistory();
    // Each dated exchange gives up to two messages, question first. One without created_at is
    // skipped while its neighbours are still read, so the undated row leaves just Q2 and A2.
    expect(lines(controller)).toEqual(expected);
    expect(controller.historyLoaded).toBe(true);
  });

  it.each<[string, Answer, string]>([
    [
      'a "created_at" that is not a date-time',
      history(exchange('Q', 'A'), { question: 'Q', created_at: 'yesterday' }),
      failedSentence(),
    ],
    ['an impossible date', history({ question: 'Q', created_at: '2025-02-30T10:00:00Z' }), failedSentence()],
    ['a "created_at" that is not text', history({ question: 'Q', created_at: 1736674200 }), failedSentence()],
    ['a question that is not text', history({ question: 7, created_at: at }), failedSentence()],
    ['a "history" that is not a list', json({ success: true, history: 'none' }), failedSentence()],
    ['an answer that is not JSON', { status: 500, body: '<html>down</html>' }, failedSentence()],
    ['a refusal', json({ success: false }), 'Failed to fetch chat history.'],
  ])('a history load fails on %s and leaves the list as it was', async (_name, answer, notice) => {
    // A good load comes first, so that there is a list to lose when the next one fails.
    server.answerNext(history(exchange('Earlier', 'Kept')));
    await controller.getHistory();
    const before = controller.messages;
    // Drops whatever notice is current, so the one read below comes from the failing load.
    notices.reset();

    // In the first row a valid exchange precedes the bad one. The whole load has to fail, so the
    // valid Q and A must not slip into the list either.
    server.answerNext(answer);
    await controller.getHistory();
    expect(noticeText()).toBe(notice);
    // Compares identity, not content: a failed load may not even replace the array with an equal
    // copy.
    expect(controller.messages).toBe(before);
    // The flag means that some load has succeeded, so a later failure does not take it back.
    expect(controller.historyLoaded).toBe(true);
  });

  it('keeps historyLoaded false when the first load fails', async () => {
    // This date has slashes instead of the ISO form, so reading the exchange fails and with it the
    // first load.
    server.answerNext(history({ question: 'Q', created_at: '12/01/2025' }));
    await controller.getHistory();
    expect(controller.historyLoaded).toBe(false);
    expect(controller.messages).toEqual([]);
  });

  // A question that did not go says why on its own bubble; nothing is said over the screen.
  it.each<[string, Answer, Line[], (string | null)[]]>([
    [
      'an answer',
      answered('Sleep well.'),
      [
        ['Q', true],
        ['Sleep well.', false],
      ],
      [null, null],
    ],
    ['success without an answer', json({ success: true }), [['Q', true]], [null]],
    [
      'a refusal in words',
      json({ success: false, message: 'Type a question first.' }),
      [['Q', true]],
      ['Not sent — Type a question first.'],
    ],
    ['a refusal without words', json({ success: false }), [['Q', true]], [unsentFailed()]],
    [
      'the limit of questions a minute, in words',
      {
        status: 429,
        headers: { 'Retry-After': '42' },
        body: JSON.stringify({ success: false, message: 'Too many questions. Try again in 42 seconds.' }),
      },
      [['Q', true]],
      ['Not sent — Too many questions. Try again in 42 seconds.'],
    ],
    [
      'the limit of questions a minute, without readable words',
      {
        status: 429,
        headers: { 'Retry-After': '60', 'Content-Type': 'text/html' },
        body: '<h1>429 Too Many Requests</h1>',
      },
      [['Q', true]],
      [`Not sent — ${askingTooFast()}`],
    ],
    ['an answer that is not JSON', { status: 502, body: '<h1>Bad Gateway</h1>' }, [['Q', true]], [unsentFailed()]],
    ['a lost connection', { destroy: true }, [['Q', true]], [unsentOffline()]],
    ['an empty answer', { body: '' }, [['Q', true]], [unsentFailed()]],
  ])('a question followed by %s', async (_name, answer, expected, reasons) => {
    server.answerNext(answer);
    controller.messageController.text = 'Q';
    controller.sendMessage();
    // Waiting for the request first makes sure that the flag polled next speaks of this question
    // and not of the idle state before it.
    await until(() => server.seen.length === 1, 'the question');
    await until(() => !controller.awaitingAnswer, 'the outcome');
    // Leaves a moment for a stray extra message or notice to appear before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(lines(controller)).toEqual(expected);
    // Readable words from the server are put after "Not sent — ". Without them the reason depends
    // on the failure: a 429 with an HTML body gives the asking-too-fast sentence, a 502 the
    // general one, and a dropped connection the offline one. Success without an answer leaves
    // null, as the question did go.
    expect(unsent(controller)).toEqual(reasons);
    // Every row asks one question, so the first reason decides the flag: [null, null] expects
    // false, and a single failure sentence expects true.
    expect(controller.newestUnsent).toBe(reasons[0] !== null);
    expect(noticeText()).toBeNull();
  });

  describe('sending again', () => {
    // Leaves one unsent question in the list by dropping the connection, and returns once the
    // controller has marked it.
    async function failOnce(text: string): Promise<void> {
      server.answerNext({ destroy: true });
      controller.messageController.text = text;
      controller.sendMessage();
      await until(() => controller.newestUnsent, 'the failure');
    }

    it('moves the question to the end, asks once more and shows it once, with its answer', async () => {
      await failOnce('First?');
      // A second, answered question is needed between failure and resend; otherwise the move to
      // the end could not be seen.
      server.answerNext(answered('Later question answered'));
      controller.messageController.text = 'Later?';
      controller.sendMessage();
      // Three messages: the failed question, the later question and its answer.
      await until(() => controller.messages.length === 3, 'the later answer');

      const failed = controller.messages[0] as ChatMessage;
      server.answerNext(answered('First answered'));
      controller.resend(failed);
      // A second tap finds nothing left to send.
      controller.resend(failed);
      await until(() => controller.messages.length === 4, 'the answer sent again');
      expect(lines(controller)).toEqual([
        ['Later?', true],
        ['Later question answered', false],
        ['First?', true],
        ['First answered', false],
      ]);
      expect(unsent(controller)).toEqual([null, null, null, null]);
      // Three requests in all: the failed one, the later one and one resend. A second resend that
      // got through would add a fourth.
      expect(server.seen.map((r) => r.body)).toEqual(['question=First%3F', 'question=Later%3F', 'question=First%3F']);
    });

    it('a second failure marks it again; a later history load keeps it once', async () => {
      await failOnce('Again?');
      const failed = controller.messages[0] as ChatMessage;
      server.answerNext({ status: 500, body: '{"success":false,"message":"Server error."}' });
      controller.resend(failed);
      // The old message object must be gone as well, so the first failure cannot satisfy this wait
      // before the resend has had its own outcome.
      await until(() => controller.messages[0] !== failed && controller.newestUnsent, 'the second failure');
      // A 500 with a readable message still shows the server's words, replacing the earlier
      // offline reason.
      expect(unsent(controller)).toEqual(['Not sent — Server error.']);

      // The server never stored the failed question, so this history lacks it. The load must keep
      // the local copy and place it after the stored exchanges.
      server.answerNext(history(exchange('Old', 'Done')));
      await controller.getHistory();
      expect(lines(controller)).toEqual([
        ['Old', true],
        ['Done', false],
        ['Again?', true],
      ]);
      expect(controller.newestUnsent).toBe(true);
    });
  });

  it('shows two quick questions at once and each answer as it arrives', async () => {
    // The first answer is held back 300 ms, so the second question's answer overtakes it.
    server.answerNext(answered('First answer', 300), answered('Second answer'));
    controller.messageController.text = 'First?';
    controller.sendMessage();
    controller.messageController.text = 'Second?';
    controller.sendMessage();
    expect(lines(controller)).toEqual([
      ['First?', true],
      ['Second?', true],
    ]);

    await until(() => controller.messages.length === 3, 'the quicker answer');
    expect(lines(controller).at(-1)).toEqual(['Second answer', false]);
    await until(() => controller.messages.length === 4, 'the slower answer');
    // Answers are added in order of arrival, not slotted under their questions: the list ends with
    // Second answer, then First answer.
    expect(lines(controller).at(-1)).toEqual(['First answer', false]);
  });

  describe('a history load while questions are asked', () => {
    async function askThenLoad(sendAnswer: Answer, historyAnswer: Answer): Promise<void> {
      // Both answers are queued together, the first for the question and the second for the
      // history request.
      server.answerNext(sendAnswer, historyAnswer);
      controller.messageController.text = 'New?';
      controller.sendMessage();
      // The question must have reached the server before the history is requested, or the two
      // requests could take each other's answers.
      await until(() => server.seen.length === 1, 'the question');
      await controller.getHistory();
    }

    const old = exchange('Old', 'Done');
    const oldLines: Line[] = [
      ['Old', true],
      ['Done', false],
    ];

    // The later load holds what the server has stored by then; the list must stay the same.
    it.each<[string, Answer, Answer, Line[], Answer]>([
      [
        'keeps a question the server refused',
        json({ success: false }),
        history(old),
        [...oldLines, ['New?', true]],
        history(old),
      ],
      [
        'takes an answered question from the history only',
        answered('Fresh'),
        history(old, exchange('New?', 'Fresh')),
        [...oldLines, ['New?', true], ['Fresh', false]],
        history(old, exchange('New?', 'Fresh')),
      ],
      [
        'keeps a question still waiting, then adds its answer',
        answered('Late', 300),
        history(old),
        [...oldLines, ['New?', true], ['Late', false]],
        history(old, exchange('New?', 'Late')),
      ],
      [
        'does not repeat a late answer the history already showed',
        answered('Late', 300),
        history(old, exchange('New?', 'Late')),
        [...oldLines, ['New?', true], ['Late', false]],
        history(old, exchange('New?', 'Late')),
      ],
    ])('%s', async (_name, sendAnswer, historyAnswer, expected, laterHistory) => {
      await askThenLoad(sendAnswer, historyAnswer);
      // Longer than the 300 ms of the late answers, so a waiting question has its answer by now
      // and any duplicate would be visible.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(lines(controller)).toEqual(expected);

      // Loads once more with the outcome settled. A local copy that was not matched with its
      // stored exchange would show here as a repeated line.
      server.answerNext(laterHistory);
      await controller.getHistory();
      expect(lines(controller)).toEqual(expected);
    });
  });
});

describe('scrolling to the newest message', () => {
  /** Stands in for the FlatList the chat screen attaches; records where it was told to scroll. */
  const recordingList = () => {
    const offsets: number[] = [];
    return { offsets, scrollToOffset: ({ offset }: { offset: number }) => offsets.push(offset) };
  };

  // The last test of this group waits on a real server, which would hang if fake timers were left
  // on.
  afterEach(() => jest.useRealTimers());

  it('eases out from where the student is to the newest message in 300 ms', () => {
    jest.useFakeTimers();
    const scroll = new ChatScrollController();
    const list = recordingList();
    scroll.attach(list);
    // Reports the student's position, 600 away from the newest message, which sits at offset 0.
    scroll.onScroll(600);
    scroll.animateToEnd();
    jest.advanceTimersByTime(150);
    // Falling back to 600 makes the next check fail if no scroll was recorded at all.
    const halfway = list.offsets.at(-1) ?? 600;
    // At 150 of 300 ms a steady scroll from 600 would be at 300. Easing out covers more ground
    // early, so the offset must already be smaller.
    expect(halfway).toBeLessThan(300);
    expect(halfway).toBeGreaterThan(0);
    // Brings the total to 350 ms, just past the end of the animation.
    jest.advanceTimersByTime(200);
    expect(list.offsets.at(-1)).toBe(0);
    // The copy sorted from high to low must equal the recorded order, so the list does not jump
    // back on its way to 0.
    expect([...list.offsets].sort((a, b) => b - a)).toEqual(list.offsets);
  });

  it('does nothing without a list, or once the list is gone', () => {
    jest.useFakeTimers();
    const scroll = new ChatScrollController();
    scroll.animateToEnd();
    const list = recordingList();
    scroll.attach(list);
    scroll.onScroll(600);
    scroll.animateToEnd();
    // Counts the offsets recorded so far. Detaching the list in mid-animation must stop it, so the
    // count may not grow in the next 400 ms.
    const started = list.offsets.length;
    scroll.attach(null);
    jest.advanceTimersByTime(400);
    expect(list.offsets.length).toBe(started);
  });

  it('follows a question and then its answer', async () => {
    const server = await startScriptedServer();
    try {
      await bootServices({ apiBaseUrl: server.url(), session: { 'remember me': true, access_token: 'tok' } });
      const controller = registry.find(ChatController);
      const list = recordingList();
      controller.scrollController.attach(list);
      // The 600 ms delay outlasts the 300 ms scroll, so the scroll for the question can finish
      // before the answer arrives.
      server.answerNext(answered('Later', 600));
      controller.scrollController.onScroll(500);
      controller.messageController.text = 'Q';
      controller.sendMessage();
      await until(() => list.offsets.at(-1) === 0, 'the scroll after the question');
      // Moves the student away from the end again and empties the record, so that a new 0 can come
      // just from the answer's scroll.
      controller.scrollController.onScroll(500);
      list.offsets.length = 0;
      await until(() => controller.messages.length === 2, 'the answer');
      // Nothing is recorded yet when the answer is first seen in the list; the scroll to it
      // follows afterwards.
      expect(list.offsets).toEqual([]);
      await until(() => list.offsets.at(-1) === 0, 'the scroll after the answer');
    } finally {
      // Closed in finally, so a failed expectation does not leave the server listening.
      await server.close();
    }
  });
});
