import type { PracticeAttempt } from '../practice/attempt_store';

/** A subject last practised this many days ago or longer is pointed out. */
export const NEGLECTED_AFTER_DAYS = 14;

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Minutes east of UTC at an instant: the student's time zone, summer time included. */
export type ZoneOffset = (instant: number) => number;

export const deviceZone: ZoneOffset = (instant) => -new Date(instant).getTimezoneOffset();

export type Score = { readonly score: number; readonly outOf: number };

/** One attempt as the progress screen shows it; `score` null while it is not marked. */
export type ProgressPoint = {
  readonly key: string;
  readonly paperId: string;
  readonly subject: string | null;
  readonly finishedAt: number;
  readonly secondsSpent: number;
  readonly score: Score | null;
};

export type SubjectProgress = {
  /** Null gathers the attempts whose subject is not known ("Other subjects"). */
  readonly subject: string | null;
  readonly papers: number;
  readonly attempts: number;
  readonly unmarked: number;
  readonly best: Score | null;
  readonly latest: Score | null;
  readonly lastPractisedAt: number;
  /** Calendar days in the student's time zone since the last attempt (0: today). */
  readonly daysSince: number;
};

export type ProgressSummary = {
  /** Every attempt, oldest first. */
  readonly points: readonly ProgressPoint[];
  /** Most recently practised first; "Other subjects" last. */
  readonly subjects: readonly SubjectProgress[];
  /** Seconds practised since Monday 00:00 in the student's time zone. */
  readonly weekSeconds: number;
  readonly weekStart: number;
  /** Named subjects not practised for `NEGLECTED_AFTER_DAYS` days or more, longest first. */
  readonly neglected: readonly SubjectProgress[];
};

export type SummaryOptions = {
  now: number;
  zone?: ZoneOffset;
  /** The subject of a paper from its record, for an attempt that came without one. */
  subjectOf?: (paperId: string) => string | null;
};

/** The day number (days since 1970-01-01) of an instant, in the zone. */
function localDay(instant: number, zone: ZoneOffset): number {
  return Math.floor((instant + zone(instant) * MINUTE) / DAY);
}

/** The instant of 00:00 on the Monday of the week holding `now`, in the zone. */
export function weekStartOf(now: number, zone: ZoneOffset = deviceZone): number {
  const today = localDay(now, zone);
  // 1970-01-01 was a Thursday: day 0 is three days after a Monday.
  const monday = today - ((today + 3) % 7);
  const wallClock = monday * DAY;
  // The offset at midnight itself, which differs from now's when summer time changed this week.
  const guess = wallClock - zone(now) * MINUTE;
  return wallClock - zone(guess) * MINUTE;
}

// Scores of papers marked out of different totals compare by their share of the marks.
const share = (s: Score) => s.score / s.outOf;

function cleanSubject(text: string | null | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
}

function pointOf(attempt: PracticeAttempt, subjectOf: SummaryOptions['subjectOf']): ProgressPoint | null {
  const finishedAt = Date.parse(attempt.finishedAt);
  if (!Number.isFinite(finishedAt)) return null;
  return {
    key: attempt.key,
    paperId: attempt.paperId,
    subject: cleanSubject(attempt.subject) ?? cleanSubject(subjectOf?.(attempt.paperId)),
    finishedAt,
    secondsSpent: Math.max(0, attempt.secondsSpent),
    score: attempt.score === null || attempt.outOf <= 0 ? null : { score: attempt.score, outOf: attempt.outOf },
  };
}

/** The part of an attempt's time spent at or after `from` and before `to`. */
function secondsWithin(point: ProgressPoint, from: number, to: number): number {
  const began = point.finishedAt - point.secondsSpent * 1000;
  return Math.max(0, Math.min(point.finishedAt, to) - Math.max(began, from)) / 1000;
}

function subjectOfGroup(points: ProgressPoint[], today: number, zone: ZoneOffset): SubjectProgress {
  const marked = points.filter((p) => p.score !== null).map((p) => p.score as Score);
  const last = points[points.length - 1] as ProgressPoint;
  return {
    subject: points[0]?.subject ?? null,
    papers: new Set(points.map((p) => p.paperId)).size,
    attempts: points.length,
    unmarked: points.length - marked.length,
    best: marked.reduce<Score | null>((best, s) => (best === null || share(s) >= share(best) ? s : best), null),
    latest: marked[marked.length - 1] ?? null,
    lastPractisedAt: last.finishedAt,
    daysSince: Math.max(0, today - localDay(last.finishedAt, zone)),
  };
}

/** What the student's attempts add up to at `now`. */
export function summariseProgress(attempts: readonly PracticeAttempt[], options: SummaryOptions): ProgressSummary {
  const { now, zone = deviceZone, subjectOf } = options;
  const points = attempts
    .map((attempt) => pointOf(attempt, subjectOf))
    .filter((p) => p !== null)
    .sort((a, b) => a.finishedAt - b.finishedAt || (a.key < b.key ? -1 : 1));

  // Subjects told apart without regard to case: "Physics" and "physics" are one.
  const groups = new Map<string, ProgressPoint[]>();
  for (const point of points) {
    const id = point.subject === null ? '' : `s:${point.subject.toLocaleLowerCase()}`;
    groups.set(id, [...(groups.get(id) ?? []), point]);
  }
  const today = localDay(now, zone);
  const subjects = [...groups.values()]
    .map((group) => subjectOfGroup(group, today, zone))
    .sort((a, b) => (a.subject === null ? 1 : b.subject === null ? -1 : b.lastPractisedAt - a.lastPractisedAt));

  const weekStart = weekStartOf(now, zone);
  // Up to next Monday rather than now: an exam that just ended counts whole even if the clock read
  // a moment earlier.
  const weekEnd = weekStartOf(weekStart + 7.5 * DAY, zone);
  const weekSeconds = Math.round(points.reduce((sum, p) => sum + secondsWithin(p, weekStart, weekEnd), 0));
  const neglected = subjects
    .filter((s) => s.subject !== null && s.daysSince >= NEGLECTED_AFTER_DAYS)
    .sort((a, b) => a.lastPractisedAt - b.lastPractisedAt);
  return { points, subjects, weekSeconds, weekStart, neglected };
}
