/*
 * Pins down the calendar arithmetic behind the countdown: reading the day in a given zone,
 * counting days, parsing text and moving a day. Instants are written in UTC and paired with a zone
 * name, so the expected day does not depend on where the tests run. The cases gather around
 * midnights, clock changes, leap days and the ends of months and years, where counting in hours
 * would go wrong.
 */
import { addDays, calendarDayOf, countdownTo, daysBetween, parseDay, realDay } from '../exam_days';

/**
 * Months are 1 to 12 here, unlike in the Date constructor, where June is 5.
 */
const examDay = { year: 2027, month: 6, day: 14 };

describe('countdown to an exam on 14 June 2027', () => {
  it.each([
    // Cameroon (UTC+1, no clock changes): the student's midnight, not UTC's, starts a day.
    ['two weeks before, in Douala', '2027-05-31T09:00:00Z', 'Africa/Douala', { kind: 'ahead', days: 14 }],
    ['the evening before, in Douala', '2027-06-13T22:59:00Z', 'Africa/Douala', { kind: 'ahead', days: 1 }],
    ['just after midnight on the day, in Douala (still the 13th in UTC)', '2027-06-13T23:30:00Z', 'Africa/Douala', { kind: 'today' }],
    ['late on the day, in Douala', '2027-06-14T22:00:00Z', 'Africa/Douala', { kind: 'today' }],
    ['the day after, in Douala', '2027-06-14T23:00:00Z', 'Africa/Douala', { kind: 'past' }],
    ['the evening of the day in Los Angeles (already the 15th in UTC)', '2027-06-15T05:00:00Z', 'America/Los_Angeles', { kind: 'today' }],
    ['the night before in New York', '2027-06-14T03:30:00Z', 'America/New_York', { kind: 'ahead', days: 1 }],
    ['the morning of the day at UTC+14 (still the 13th in UTC)', '2027-06-13T10:30:00Z', 'Pacific/Kiritimati', { kind: 'today' }],
    ['a year before', '2026-06-14T12:00:00Z', 'Africa/Douala', { kind: 'ahead', days: 365 }],
  ])('%s', (_name, instant, zone, expected) => {
    expect(countdownTo(examDay, new Date(instant), zone)).toEqual(expected);
  });

  it('counts calendar days across a clock change where the zone has one', () => {
    // Paris moves to summer time on 28 March 2027: that day has 23 hours, and still counts once.
    const before = new Date('2027-03-27T22:30:00Z'); // 23:30 on the 27th in Paris
    // Midnight of the 29th is only 23.5 hours away, less than one 24-hour span, yet two calendar
    // days lie between.
    expect(countdownTo({ year: 2027, month: 3, day: 29 }, before, 'Europe/Paris')).toEqual({ kind: 'ahead', days: 2 });
    const after = new Date('2027-10-30T22:30:00Z'); // 00:30 on the 31st in Paris, the 25-hour day
    // Here the next midnight is 24.5 hours away, so rounding hours up to days would give 2.
    expect(countdownTo({ year: 2027, month: 11, day: 1 }, after, 'Europe/Paris')).toEqual({ kind: 'ahead', days: 1 });
  });

  it("reads the device's own calendar when no zone is named", () => {
    // Built from local parts, so it is 23:59 on 13 June in whatever zone the test machine uses.
    const lateEvening = new Date(2027, 5, 13, 23, 59);
    expect(calendarDayOf(lateEvening)).toEqual({ year: 2027, month: 6, day: 13 });
    expect(countdownTo(examDay, lateEvening)).toEqual({ kind: 'ahead', days: 1 });
    expect(countdownTo(examDay, new Date(2027, 5, 14, 0, 0))).toEqual({ kind: 'today' });
  });
});

describe('calendar days', () => {
  it.each([
    ['2027-06-14', examDay],
    ['2028-02-29', { year: 2028, month: 2, day: 29 }],
    ['2027-02-29', null],
    ['2027-04-31', null],
    ['2027-13-01', null],
    ['2027-00-10', null],
    ['2027-6-14', null],
    ['0099-01-01', null],
    ['', null],
  ])('%s reads as %o', (text, expected) => {
    // The pattern requires two-digit months and days, which refuses 2027-6-14. 0099-01-01 fits the
    // pattern but falls below the year 1000 limit.
    expect(parseDay(text)).toEqual(expected);
  });

  it('rejects what is not a whole number', () => {
    expect(realDay(2027, 6.5, 1)).toBeNull();
    expect(realDay(Number.NaN, 6, 1)).toBeNull();
  });

  it('counts and moves across the ends of months and years', () => {
    expect(daysBetween({ year: 2026, month: 12, day: 31 }, { year: 2027, month: 1, day: 1 })).toBe(1);
    // 2028 is a leap year, so 29 February lies between these days and the count back is 2, not 1.
    expect(daysBetween({ year: 2028, month: 3, day: 1 }, { year: 2028, month: 2, day: 28 })).toBe(-2);
    // 30 December plus 3 becomes day 33 of December, which Date.UTC rolls over to 2 January.
    expect(addDays({ year: 2027, month: 12, day: 30 }, 3)).toEqual({ year: 2028, month: 1, day: 2 });
  });
});
