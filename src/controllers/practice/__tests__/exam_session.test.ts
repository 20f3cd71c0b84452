/*
 * Runs the exam controller, the stored sessions, the attempt store and the marking reader together
 * on a fake clock. A case starts an exam, moves the system time, then reopens the reader, so the
 * second controller knows the running exam through the preference store alone. The attempt store
 * is shared by the readers of one case, and its repo answers offline, so finished attempts stay
 * unsent. Tables of plain values cover warnings, clock text and typed marks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PaperRecord } from '../../../data/model/global/paper_record';
import { PreferenceStore } from '../../../platform/preference_store';
import { AttemptStore } from '../attempt_store';
import { clockText, readClock, warningCrossed } from '../exam_clock';
import { ExamController } from '../exam_controller';
import { ExamSessions } from '../exam_sessions';
import { readMarking } from '../marking';
import type { PracticeRepo } from '../../../data/repo/practice/practice_repo';

// Ending by time calls showWarningNotice before the attempt is kept; the stub lets that path run
// without showing a notice.
jest.mock('../../../core/app_notices', () => ({ showWarningNotice: jest.fn() }));

const MINUTE = 60_000;
const START = new Date(2027, 0, 5, 9, 0).getTime();
/**
 * With no questions listed, the paper takes a single score out of 20.
 */
const paper: PaperRecord = { id: 7, name: 'LAW 101', duration_minutes: 90, total_marks: 20 };

// The server is never reached here: sending waits for the network, the attempt stays kept.
const offlineRepo = {
  saveAttempt: async () => ({ ok: false, failure: { kind: 'offline', status: 503, statusText: '' } }),
  attempts: async () => ({ ok: false, failure: { kind: 'offline', status: 503, statusText: '' } }),
} as unknown as PracticeRepo;

let store: PreferenceStore | undefined;
let attempts: AttemptStore;

/** A reader opened on the paper, as after a reload: everything is read back from the device. */
async function openReader(): Promise<ExamController> {
  // The store persists in call order: this write settles once every earlier one has.
  await store?.setString('test.flush', '');
  PreferenceStore.resetForTests();
  const opened = await PreferenceStore.open();
  store = opened;
  const exam = new ExamController(paper, new ExamSessions(opened, () => '9'), attempts);
  // An exam already over ends here: onInit queues the new attempt's write without waiting, and the
  // load below queues behind it, so the attempt is listed on return.
  exam.onInit();
  await attempts.load();
  return exam;
}

beforeEach(async () => {
  // The controller's default clock is Date.now(), so setSystemTime moves the exam's time without
  // any timer firing.
  jest.useFakeTimers({ now: START });
  store = undefined;
  await AsyncStorage.clear();
  attempts = new AttemptStore(offlineRepo, () => '9');
});
afterEach(() => jest.useRealTimers());

async function startedExam(): Promise<ExamController> {
  const exam = await openReader();
  // start() does nothing unless the phase is confirm-start, so the question has to be asked first.
  exam.askStart();
  exam.start();
  expect(exam.phase).toBe('running');
  return exam;
}

describe('the countdown', () => {
  it('goes on from the clock after a reload, and never counts ticks', async () => {
    await startedExam();
    // No reading was taken before the reload, so the stored seenMs is still 0 and startedAt alone
    // gives the result: 90:00 less 30:30 is 59:30.
    jest.setSystemTime(START + 30 * MINUTE + 30_000);
    const reopened = await openReader();
    expect(reopened.phase).toBe('running');
    expect(clockText(reopened.reading().remainingMs)).toBe('59:30');
  });

  it('ends the exam as a finish does when the time ran out while the app was away', async () => {
    await startedExam();
    // 300 minutes have passed, but the time gone is capped at the paper's 90, hence 5400 seconds
    // spent and a finish at START plus 90 minutes.
    jest.setSystemTime(START + 5 * 60 * MINUTE);
    const reopened = await openReader();
    expect(reopened.phase).toBe('marking');
    expect(reopened.endedByTime).toBe(true);
    await attempts.load();
    expect(attempts.forPaper('7')).toEqual([
      expect.objectContaining({
        secondsSpent: 90 * 60,
        startedAt: new Date(START).toISOString(),
        finishedAt: new Date(START + 90 * MINUTE).toISOString(),
        score: null,
        outOf: 20,
        unsent: true,
      }),
    ]);
    // Nothing runs any more: the next reader is free, with the attempt to mark.
    const after = await openReader();
    expect(after.phase).toBe('idle');
    expect(after.unmarked?.paperId).toBe('7');
  });

  it('gives no time back when the clock is moved back, across a reload too', async () => {
    const exam = await startedExam();
    jest.setSystemTime(START + 40 * MINUTE);
    // This reading also matters for its side effect: 40 minutes is past the 30-second write step,
    // so it stores seenMs. Without it, the clock moved back below would show the full 90 minutes.
    expect(clockText(exam.reading().remainingMs)).toBe('50:00');
    // The clock now gives minus 120 minutes; the largest of 0, that and the 40 seen is 40, so 50
    // remain.
    jest.setSystemTime(START - 2 * 60 * MINUTE);
    expect(clockText(exam.reading().remainingMs)).toBe('50:00');
    const reopened = await openReader();
    expect(clockText(reopened.reading().remainingMs)).toBe('50:00');
  });

  // A limit counts as crossed when the time before is above it and the time now is at or below it.
  // From 20 minutes to 30 seconds crosses both, and the later one, a minute, wins.
  it.each([
    ['just past ten minutes', 10 * MINUTE + 1, 10 * MINUTE, 10 * MINUTE],
    ['inside the last ten minutes', 9 * MINUTE, 8 * MINUTE, null],
    ['to the last minute', 61_000, 60_000, MINUTE],
    ['over both at once (back from away)', 20 * MINUTE, 30_000, MINUTE],
    ['not yet at ten minutes', 12 * MINUTE, 11 * MINUTE, null],
  ])('warns %s', (_name, before, now, warning) => {
    expect(warningCrossed(before, now)).toBe(warning);
  });

  // Seconds round up: 59,001 ms becomes 60 s, shown as 01:00.
  it.each([
    [0, '00:00'],
    [1, '00:01'],
    [59_001, '01:00'],
    [2 * 60 * MINUTE, '2:00:00'],
  ])('shows %i ms left as %s', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });

  it('lasts two hours when the paper gives no duration, and never reads beyond its end', async () => {
    // Opened for its store, which the controller built below needs.
    await openReader();
    const timing = { startedAt: START, durationMs: 120 * MINUTE, seenMs: 0 };
    expect(readClock(timing, START + 3 * 60 * MINUTE)).toEqual({ elapsedMs: 120 * MINUTE, remainingMs: 0, over: true });
    const free = new ExamController({ id: 8 }, new ExamSessions(store as PreferenceStore, () => '9'), attempts);
    expect(free.durationMs).toBe(120 * MINUTE);
    expect(free.totalMarks).toBe(20);
  });

  it("keeps one student's exam from another on a shared phone", async () => {
    await startedExam();
    const other = new ExamController(paper, new ExamSessions(store as PreferenceStore, () => '10'), attempts);
    expect(other.phase).toBe('idle');
  });
});

describe('marking', () => {
  // Marks are summed in hundredths: 10 + 20 = 30 gives exactly 0.3, where plain addition gives
  // 0.30000000000000004 and toEqual would fail. On failure, errors has one entry per field, null
  // for a good one.
  it.each([
    ['a good score', ['14'], [20], { ok: true, score: 14, marks: null }],
    ['a French decimal', ['13,5'], [20], { ok: true, score: 13.5, marks: null }],
    ['per question, summed exactly', ['0.1', '0.2'], [5, 5], { ok: true, score: 0.3, marks: [0.1, 0.2] }],
    ['over the maximum', ['21'], [20], { ok: false, errors: ['At most 20.'] }],
    ['not a number', ['ten'], [20], { ok: false, errors: ['Enter a number, such as 12 or 12.5.'] }],
    ['below zero', ['-1'], [20], { ok: false, errors: ['A mark cannot be below 0.'] }],
    ['left empty', ['  '], [20], { ok: false, errors: ['Enter a mark (0 if none).'] }],
    ['one bad field of several', ['4', '6'], [5, 5], { ok: false, errors: [null, 'At most 5.'] }],
  ])('reads %s', (_name, texts, maxima, expected) => {
    expect(readMarking(texts, maxima, maxima.length > 1)).toEqual(expected);
  });

  it('keeps the marks with the attempt, or leaves it to mark later from the reader', async () => {
    const exam = await startedExam();
    jest.setSystemTime(START + 45 * MINUTE);
    exam.askFinish();
    exam.finish();
    expect(exam.phase).toBe('marking');
    // 25 is over the maximum of 20, so nothing is saved and the phase stays marking, which
    // markLater needs.
    expect(exam.saveMarks(['25']).ok).toBe(false);
    exam.markLater();
    await attempts.load();
    const [unmarked] = attempts.forPaper('7');
    expect(unmarked).toMatchObject({ score: null, secondsSpent: 45 * 60 });

    exam.openMarking(unmarked?.key ?? '');
    expect(exam.saveMarks(['14']).ok).toBe(true);
    // saveMarks returns before its write is done; this load queues behind it.
    await attempts.load();
    expect(exam.lastResult).toMatchObject({ score: 14, outOf: 20, unsent: true });
    expect(exam.unmarked).toBeNull();
  });
});
