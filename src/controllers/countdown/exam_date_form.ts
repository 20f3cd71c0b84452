import { t } from '@lingui/core/macro';

import { calendarDayOf, dayText, daysBetween, realDay } from './exam_days';
import { OWN_NAME_MAX_LENGTH, type ExamKind } from './kept_exam';

/** Far enough for a student planning the next school year's exam; a later year is a typing slip. */
export const MOST_YEARS_AHEAD = 5;

export type DateFields = { day: string; month: string; year: string };

export type FormErrors = { kind?: string; name?: string; date?: string };

/** The exam day the three fields name, as "YYYY-MM-DD", or the message that says what to change. */
export function checkExamDate(fields: DateFields, now: Date): { date: string } | { error: string } {
  const [day, month, year] = [fields.day, fields.month, fields.year].map((text) => text.trim());
  if (!day || !month || !year) return { error: t`Enter the day, month and year of your exam.` };
  if (![day, month, year].every((text) => /^\d+$/.test(text))) return { error: t`Use numbers only for the date.` };
  if (year.length !== 4) return { error: t`Enter the year in full, for example 2027.` };
  const examDay = realDay(Number(year), Number(month), Number(day));
  if (!examDay) return { error: t`That date does not exist. Check the day and the month.` };
  const today = calendarDayOf(now);
  if (daysBetween(today, examDay) < 0) return { error: t`That date has passed. Choose today or a later date.` };
  if (examDay.year > today.year + MOST_YEARS_AHEAD) {
    return { error: t`Choose a date within the next ${MOST_YEARS_AHEAD} years.` };
  }
  return { date: dayText(examDay) };
}

/** What keeps the form from being saved; empty when it can be. */
export function checkExamForm(kind: ExamKind | null, name: string, dateCheck: { error?: string }): FormErrors {
  const errors: FormErrors = {};
  if (!kind) errors.kind = t`Choose your exam.`;
  if (kind === 'own' && !name.trim()) errors.name = t`Enter the name of your exam.`;
  else if (kind === 'own' && name.trim().length > OWN_NAME_MAX_LENGTH) {
    errors.name = t`Keep the name under ${OWN_NAME_MAX_LENGTH} characters.`;
  }
  if (dateCheck.error) errors.date = dateCheck.error;
  return errors;
}
