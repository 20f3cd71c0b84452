import { t } from '@lingui/core/macro';

import { scalarText, type PaperRecord } from '../../data/model/global/paper_record';
import { Controller } from '../../platform/controller';
import { showWarningNotice } from '../../core/app_notices';
import { paperKey } from '../offline/download_records';
import type { AttemptStore, PracticeAttempt } from './attempt_store';
import { examDurationMs, questionsOf, readClock, totalMarksOf, type ClockReading } from './exam_clock';
import type { ExamSession, ExamSessions } from './exam_sessions';
import { readMarking, type MarkingResult } from './marking';

/**
 * Where the reader's exam stands: none (the paper is read freely), a start or a finish to confirm,
 * running (the solution closed), or an attempt being marked.
 */
export type ExamPhase = 'idle' | 'confirm-start' | 'running' | 'confirm-finish' | 'marking';

/** Seen time is written down this often at most while the exam runs. */
const SEEN_EVERY_MS = 30_000;

/** One paper's exam in the reader: its countdown's start, its end, and the marking after. */
export class ExamController extends Controller {
  phase: ExamPhase = 'idle';
  session: ExamSession | null = null;
  /** The attempt on the marking sheet. */
  markingKey: string | null = null;
  /** Said once when the exam ended by itself. */
  endedByTime = false;
  readonly paperId: string | null;
  readonly durationMs: number;
  private _seenWritten = 0;
  private _stopAttempts: (() => void) | null = null;

  constructor(
    readonly paper: PaperRecord,
    private readonly _sessions: ExamSessions,
    readonly attempts: AttemptStore,
    private readonly _now: () => number = () => Date.now(),
  ) {
    super();
    this.paperId = paperKey(paper);
    this.durationMs = examDurationMs(paper);
    // Read at once: a reopened reader shows its bar on the first frame.
    this.session = this.paperId ? _sessions.running(this.paperId) : null;
    if (this.session) this.phase = 'running';
  }

  override onInit(): void {
    this._stopAttempts = this.attempts.subscribe(() => this.notify());
    void this.attempts.load();
    if (this.session && this.reading().over) this.timeUp();
  }

  override onClose(): void {
    this._stopAttempts?.();
  }

  /** What the paper is marked out of, and per question when its questions are known. */
  get questions() {
    return questionsOf(this.paper);
  }

  get totalMarks(): number {
    return totalMarksOf(this.paper);
  }

  get canPractise(): boolean {
    return this.paperId !== null;
  }

  get markingAttempt(): PracticeAttempt | null {
    return this.markingKey ? this.attempts.byKey(this.markingKey) : null;
  }

  /** The latest marked attempt of this paper. */
  get lastResult(): PracticeAttempt | null {
    if (!this.paperId) return null;
    return (
      this.attempts
        .forPaper(this.paperId)
        .filter((attempt) => attempt.score !== null)
        .pop() ?? null
    );
  }

  get unmarked(): PracticeAttempt | null {
    return this.paperId ? this.attempts.unmarked(this.paperId) : null;
  }

  /** The countdown now; the bar calls it each second, which keeps the seen time written down. */
  reading(now: number = this._now()): ClockReading {
    if (!this.session) return { elapsedMs: 0, remainingMs: this.durationMs, over: false };
    const reading = readClock(this.session, now);
    if (this.paperId && reading.elapsedMs - this._seenWritten >= SEEN_EVERY_MS) {
      this._seenWritten = reading.elapsedMs;
      this.session = { ...this.session, seenMs: reading.elapsedMs };
      this._sessions.noteSeen(this.paperId, reading.elapsedMs);
    }
    return reading;
  }

  askStart(): void {
    if (this.phase !== 'idle' || !this.canPractise) return;
    this._go('confirm-start');
  }

  askFinish(): void {
    if (this.phase === 'running') this._go('confirm-finish');
  }

  /** Closes a confirmation without doing anything. */
  cancel(): void {
    if (this.phase === 'confirm-start') this._go('idle');
    else if (this.phase === 'confirm-finish') this._go('running');
  }

  start(): void {
    if (this.phase !== 'confirm-start' || !this.paperId) return;
    this.session = this._sessions.start(this.paperId, this.durationMs, this._now());
    this._seenWritten = 0;
    this.endedByTime = false;
    this._go(this.session ? 'running' : 'idle');
  }

  finish(): void {
    if (this.phase === 'confirm-finish') this._end(false);
  }

  /** The time is up: the exam ends as a finish does, and the student is told. */
  timeUp(): void {
    if (this.phase !== 'running' && this.phase !== 'confirm-finish') return;
    showWarningNotice(t`Time is up. The solution is open: mark your answers.`);
    this._end(true);
  }

  /** Opens the marking sheet for an attempt marked later. */
  openMarking(key: string): void {
    if (this.phase !== 'idle' || !this.attempts.byKey(key)) return;
    this.markingKey = key;
    this._go('marking');
  }

  /** Checks the typed marks; when they are good the attempt keeps them and the sheet closes. */
  saveMarks(texts: readonly string[]): MarkingResult {
    const questions = this.questions;
    const maxima = questions ? questions.map((question) => question.marks) : [this.totalMarks];
    const result = readMarking(texts, maxima, questions !== null);
    const key = this.markingKey;
    if (result.ok && key) {
      void this.attempts.mark(key, result.score, result.marks);
      this.markingKey = null;
      this._go('idle');
    }
    return result;
  }

  /** Leaves the attempt unmarked; the reader offers to mark it later. */
  markLater(): void {
    if (this.phase !== 'marking') return;
    this.markingKey = null;
    this._go('idle');
  }

  private _end(byTime: boolean): void {
    const session = this.session;
    if (!session || !this.paperId) return;
    const { elapsedMs } = readClock(session, this._now());
    this._sessions.end(this.paperId);
    void this.attempts.keep({
      key: session.key,
      paperId: this.paperId,
      startedAt: new Date(session.startedAt).toISOString(),
      finishedAt: new Date(session.startedAt + elapsedMs).toISOString(),
      secondsSpent: Math.round(elapsedMs / 1000),
      outOf: this.totalMarks,
      subject: scalarText(this.paper.subject?.name),
    });
    this.session = null;
    this.markingKey = session.key;
    this.endedByTime = byTime;
    this._go('marking');
  }

  private _go(phase: ExamPhase): void {
    this.phase = phase;
    this.notify();
  }
}
