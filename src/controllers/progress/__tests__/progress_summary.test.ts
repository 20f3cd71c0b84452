/*
 * Checks the weekly total, the per-subject figures and the neglected list at fixed instants in
 * named time zones, so the results do not depend on the machine's own zone. Attempts built from
 * just the fields a case cares about go through the real summary code, with a zone function in
 * place of the device's offset. Expected values follow the local calendar, which in several rows
 * is a day away from the UTC date written there.
 */
import type { PracticeAttempt } from '../../practice/attempt_store';
import { summariseProgress, weekStartOf, type ZoneOffset } from '../progress_summary';

/** The offset of a named time zone, as the device would give it there. */
function zone(timeZone: string): ZoneOffset {
  // `h23` makes midnight read as hour 0; read as 24, it would push `Date.UTC` a day ahead.
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  return (instant) => {
    const parts = Object.fromEntries(format.formatToParts(instant).map((p) => [p.type, Number(p.value)]));
    const wall = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!);
    // The formatter drops seconds, so the instant is cut to its minute before subtracting. Douala
    // at 23:30Z reads 00:30 the next day, giving 60.
    return Math.round((wall - Math.floor(instant / 60_000) * 60_000) / 60_000);
  };
}

/**
 * Keeps keys distinct: attempts finishing at the same instant are ordered by key.
 */
let serial = 0;
/**
 * `over` is spread last, so an explicit `subject: null` replaces the default. The summary works
 * out the beginning from `finishedAt` and `secondsSpent`, so `startedAt` does not affect the
 * figures.
 */
function anAttempt(over: Partial<PracticeAttempt> & { finishedAt: string }): PracticeAttempt {
  serial += 1;
  return {
    key: `attempt-${serial}`,
    paperId: '1',
    startedAt: over.finishedAt,
    secondsSpent: 600,
    score: null,
    outOf: 20,
    marks: null,
    subject: 'Mathematics',
    unsent: false,
    ...over,
  };
}

describe('time practised this week', () => {
  // Each row: the zone, now, and attempts as [finished at, seconds spent]; Monday 00:00 local starts the week.
  it.each<[string, string, string, [string, number][], number]>([
    [
      'Douala (UTC+1): Monday 00:10 counts, Sunday 23:50 does not',
      'Africa/Douala',
      '2027-01-03T23:30:00Z',
      [
        ['2027-01-03T23:10:00Z', 600],
        ['2027-01-03T22:50:00Z', 600],
      ],
      600,
    ],
    [
      'Los Angeles (UTC-8): an exam across Sunday midnight counts from midnight only',
      'America/Los_Angeles',
      '2027-01-04T09:00:00Z',
      [
        ['2027-01-04T08:30:00Z', 3600],
        ['2027-01-04T07:30:00Z', 600],
      ],
      1800,
    ],
    [
      'Kiritimati (UTC+14): its Monday starts while UTC is still on Sunday',
      'Pacific/Kiritimati',
      '2027-01-03T10:30:00Z',
      [
        ['2027-01-03T10:20:00Z', 600],
        ['2027-01-02T12:00:00Z', 900],
      ],
      600,
    ],
    [
      'Douala, Sunday 23:59: the whole week since Monday, not the week before',
      'Africa/Douala',
      '2027-01-10T22:59:00Z',
      [
        ['2027-01-03T23:05:00Z', 300],
        ['2027-01-07T10:00:00Z', 1200],
        ['2027-01-03T22:55:00Z', 300],
      ],
      1500,
    ],
    [
      'an exam that ended after the clock was read counts whole, next week does not',
      'Africa/Douala',
      '2027-01-05T12:00:00Z',
      [
        ['2027-01-05T12:00:40Z', 1800],
        ['2027-01-11T00:30:00Z', 600],
      ],
      1800,
    ],
  ])('%s', (_name, timeZone, now, attempts, seconds) => {
    const list = attempts.map(([finishedAt, secondsSpent]) => anAttempt({ finishedAt, secondsSpent }));
    // In the Los Angeles row the week starts at 08:00Z: the hour ending 08:30Z began at 07:30Z, so
    // 1800 seconds fall inside, and the attempt ending 07:30Z adds 0.
    expect(summariseProgress(list, { now: Date.parse(now), zone: zone(timeZone) }).weekSeconds).toBe(seconds);
  });

  // 07:59Z in Los Angeles is still Sunday 23:59, so its week began on 28 December; 15:00Z in Tokyo
  // is exactly Monday 00:00, an instant that is its own week start.
  it.each([
    ['Africa/Douala', '2027-01-06T12:00:00Z', '2027-01-03T23:00:00.000Z'],
    ['America/Los_Angeles', '2027-01-04T07:59:00Z', '2026-12-28T08:00:00.000Z'],
    ['Asia/Tokyo', '2027-01-03T15:00:00Z', '2027-01-03T15:00:00.000Z'],
  ])('in %s the week of %s starts at %s', (timeZone, now, start) => {
    expect(new Date(weekStartOf(Date.parse(now), zone(timeZone))).toISOString()).toBe(start);
  });
});

describe('per subject', () => {
  const douala = zone('Africa/Douala');
  const attempts = [
    anAttempt({ finishedAt: '2027-01-01T10:00:00Z', score: 12 }),
    anAttempt({ finishedAt: '2027-01-02T10:00:00Z', score: 16 }),
    // Marked 0 is a real score, unlike an attempt not marked yet.
    anAttempt({ finishedAt: '2027-01-02T11:00:00Z', paperId: '7', score: 0, outOf: 10, subject: 'Physics' }),
    anAttempt({ finishedAt: '2027-01-03T10:00:00Z' }),
    anAttempt({ finishedAt: '2027-01-04T10:00:00Z', paperId: '5', score: 30, outOf: 40 }),
    anAttempt({ finishedAt: '2027-01-04T12:00:00Z', paperId: '8', subject: ' physics ' }),
    anAttempt({ finishedAt: '2027-01-04T13:00:00Z', paperId: '9', subject: null, score: 5 }),
    anAttempt({ finishedAt: '2027-01-04T14:00:00Z', paperId: '99', subject: null }),
  ];
  // Asked only when an attempt has no subject of its own: paper 9 becomes Chemistry, paper 99
  // stays unknown.
  const subjectOf = (paperId: string) => (paperId === '9' ? 'Chemistry' : null);
  const summary = summariseProgress(attempts, { now: Date.parse('2027-01-05T09:00:00Z'), zone: douala, subjectOf });

  // Named subjects run from the latest practised: 13:00, 12:00, then 10:00 on 4 January. The
  // unknown group comes last although its attempt, at 14:00, is the newest. " physics " joins
  // "Physics" after trimming and lower-casing, under the spelling of the oldest attempt.
  it('gathers attempts by subject, the unknown ones last under no subject', () => {
    expect(summary.subjects.map((s) => [s.subject, s.papers, s.attempts, s.unmarked])).toEqual([
      ['Chemistry', 1, 1, 0],
      ['Physics', 2, 2, 1],
      ['Mathematics', 2, 4, 1],
      [null, 1, 1, 1],
    ]);
  });

  // 16/20 is 0.8 and beats 30/40 at 0.75, though 30 is the larger score. Physics keeps 0/10 as its
  // latest because the later attempt is unmarked.
  it.each([
    ['Mathematics', { score: 16, outOf: 20 }, { score: 30, outOf: 40 }],
    ['Physics', { score: 0, outOf: 10 }, { score: 0, outOf: 10 }],
    [null, null, null],
  ])('%s: best by share of the marks, latest marked, unmarked never a score', (subject, best, latest) => {
    expect(summary.subjects.find((s) => s.subject === subject)).toMatchObject({ best, latest });
  });

  it('keeps every attempt in order, an unmarked one without a score', () => {
    // `??` replaces only a missing score, so the real 0 stays apart from null.
    expect(summary.points.map((p) => p.score?.score ?? null)).toEqual([12, 16, 0, null, 30, null, 5, null]);
  });

  it('has nothing to show for no attempt', () => {
    expect(summariseProgress([], { now: 0, zone: douala })).toMatchObject({
      points: [],
      subjects: [],
      weekSeconds: 0,
      neglected: [],
    });
  });
});

describe('subjects not practised for a while', () => {
  // Days are counted between local dates, not as 24-hour spans: 2 January 10:00Z to 16 January
  // 09:00Z is an hour short of 14 days, yet counts as 14 and is neglected.
  it.each([
    ['13 calendar days in Douala', '2027-01-04T22:30:00Z', '2027-01-16T23:10:00Z', 'Africa/Douala', 13, false],
    ['14 days to the day', '2027-01-02T10:00:00Z', '2027-01-16T09:00:00Z', 'Africa/Douala', 14, true],
    // 14 days apart by UTC's calendar, 13 by the student's.
    ['late evening in Los Angeles', '2027-01-03T09:00:00Z', '2027-01-17T07:30:00Z', 'America/Los_Angeles', 13, false],
    ['practised today', '2027-01-16T08:00:00Z', '2027-01-16T09:00:00Z', 'Africa/Douala', 0, false],
  ])('%s', (_name, last, now, timeZone, days, neglected) => {
    const list = [
      anAttempt({ finishedAt: last, subject: 'History' }),
      anAttempt({ finishedAt: '2026-01-01T10:00:00Z', subject: null, paperId: '99' }),
    ];
    const summary = summariseProgress(list, { now: Date.parse(now), zone: zone(timeZone) });
    // The named subject is first because the group without one sorts last.
    expect(summary.subjects[0]).toMatchObject({ subject: 'History', daysSince: days });
    // An attempt of no known subject is never named as a subject to revisit.
    expect(summary.neglected.map((s) => s.subject)).toEqual(neglected ? ['History'] : []);
  });
});
