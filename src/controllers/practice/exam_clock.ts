import type { PaperRecord } from '../../data/model/global/paper_record';

/** A paper that gives no duration is sat for two hours. */
export const DEFAULT_EXAM_MINUTES = 120;
/** A paper that gives no marks is marked out of 20, the country's usual scale. */
export const DEFAULT_TOTAL_MARKS = 20;
/** Time left at which the student is warned, latest last. */
export const WARNINGS_MS = [10 * 60_000, 60_000] as const;

export function examDurationMs(paper: PaperRecord): number {
  const minutes = paper.duration_minutes;
  return (typeof minutes === 'number' && minutes > 0 ? minutes : DEFAULT_EXAM_MINUTES) * 60_000;
}

/** One question of a paper to mark, with what it is worth. */
export type MarkedQuestion = { number: string; marks: number };

/** The questions to mark one by one, or null when the paper gets a single score. */
export function questionsOf(paper: PaperRecord): MarkedQuestion[] | null {
  const list = (paper.questions ?? []).filter((question) => typeof question.marks === 'number');
  if (list.length === 0) return null;
  return list.map((question, i) => ({ number: String(question.number ?? i + 1), marks: question.marks as number }));
}

/** What the whole paper is marked out of: its questions' marks when known, else its total, else 20. */
export function totalMarksOf(paper: PaperRecord): number {
  const questions = questionsOf(paper);
  if (questions) return questions.reduce((sum, question) => sum + question.marks, 0);
  const total = paper.total_marks;
  return typeof total === 'number' && total > 0 ? total : DEFAULT_TOTAL_MARKS;
}

/** A running exam as the device keeps it: when it started and the most time ever seen gone. */
export type ExamTiming = { startedAt: number; durationMs: number; seenMs: number };

export type ClockReading = { elapsedMs: number; remainingMs: number; over: boolean };

/**
 * Where an exam stands at `now`, from the clock alone. A clock moved back never gives time back:
 * the time gone is at least the most ever seen. A clock moved forward (or time passed while the
 * app was away) can end the exam.
 */
export function readClock({ startedAt, durationMs, seenMs }: ExamTiming, now: number): ClockReading {
  const elapsedMs = Math.min(durationMs, Math.max(0, now - startedAt, seenMs));
  return { elapsedMs, remainingMs: durationMs - elapsedMs, over: elapsedMs >= durationMs };
}

/** The warning (its time left) crossed between two readings, if any: the latest one when several were. */
export function warningCrossed(beforeMs: number, nowMs: number): number | null {
  const crossed = WARNINGS_MS.filter((at) => beforeMs > at && nowMs <= at);
  return crossed.length > 0 ? (crossed[crossed.length - 1] as number) : null;
}

/** "1:05:09" or "09:59": whole seconds left, rounded up so 0:00 shows only at the end. */
export function clockText(remainingMs: number): string {
  const total = Math.max(0, Math.ceil(remainingMs / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}
