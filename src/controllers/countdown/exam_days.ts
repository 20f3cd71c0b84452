/** A calendar day, as the student's wall calendar shows it. */
export type CalendarDay = { year: number; month: number; day: number };

const DAY_MS = 86_400_000;

/**
 * Today's date where the student is: the device's own zone, or `timeZone` (an IANA name) when
 * given. Days are counted on the calendar, never as 24-hour spans, so a clock change cannot make
 * a day count twice or vanish.
 */
export function calendarDayOf(now: Date, timeZone?: string): CalendarDay {
  if (!timeZone) return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(now);
  const part = (type: 'year' | 'month' | 'day') => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** The day `text` names ("2027-06-14"), or null when it is not a real date. */
export function parseDay(text: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  return realDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** The day, or null for one the calendar has not (31 April, 29 February of a common year). */
export function realDay(year: number, month: number, day: number): CalendarDay | null {
  if (![year, month, day].every(Number.isInteger) || year < 1000 || year > 9999) return null;
  const probe = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC takes years 0-99 as 1900s; the range above keeps that out.
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return { year, month, day };
}

export function dayText({ year, month, day }: CalendarDay): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Whole calendar days from `from` to `to`: 1 for tomorrow, negative for a day gone by. */
export function daysBetween(from: CalendarDay, to: CalendarDay): number {
  return Math.round(
    (Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) / DAY_MS,
  );
}

/** `day` moved by `count` calendar days. */
export function addDays(day: CalendarDay, count: number): CalendarDay {
  const moved = new Date(Date.UTC(day.year, day.month - 1, day.day + count));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

export type Countdown = { kind: 'ahead'; days: number } | { kind: 'today' } | { kind: 'past' };

/** How far the exam on `examDay` is from the student's today. */
export function countdownTo(examDay: CalendarDay, now: Date, timeZone?: string): Countdown {
  const days = daysBetween(calendarDayOf(now, timeZone), examDay);
  if (days > 0) return { kind: 'ahead', days };
  return days === 0 ? { kind: 'today' } : { kind: 'past' };
}
