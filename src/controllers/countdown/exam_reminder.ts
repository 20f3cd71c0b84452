import { t } from '@lingui/core/macro';

import { log } from '../../platform/diagnostics';
import { countdownText } from './countdown_text';
import { addDays, calendarDayOf, daysBetween, parseDay } from './exam_days';
import { examName, type KeptExam } from './kept_exam';
import { reminderEngine } from './reminder_engine';
import type { ReminderEngine } from './reminder_engine_types';

/** Our notifications' identifiers start with this, so other notifications of the app are left alone. */
const ID_PREFIX = 'exam-countdown.';

/** Phones keep a limited number of pending notifications (64 on iOS); the rest is planned at the next opening. */
export const MOST_PLANNED = 30;

export type PlannedReminder = { at: Date; body: string };

/**
 * One notification a day at `exam.reminderHour` on the device's clock, from the next such hour up to the
 * exam's morning, each telling that day's count; none once the exam is past.
 */
export function plannedReminders(exam: KeptExam, now: Date): PlannedReminder[] {
  const examDay = parseDay(exam.date);
  const hour = exam.reminderHour;
  if (!examDay || hour === null) return [];
  const today = calendarDayOf(now);
  const planned: PlannedReminder[] = [];
  for (let offset = 0; offset <= daysBetween(today, examDay) && planned.length < MOST_PLANNED; offset++) {
    const day = addDays(today, offset);
    const at = new Date(day.year, day.month - 1, day.day, hour, 0, 0, 0);
    if (at.getTime() <= now.getTime()) continue;
    const days = daysBetween(day, examDay);
    planned.push({ at, body: countdownText(examName(exam), days === 0 ? { kind: 'today' } : { kind: 'ahead', days }) });
  }
  return planned;
}

let replanning: Promise<void> = Promise.resolve();

/**
 * Replaces the scheduled reminders with those of `exam` (none for null or a reminder switched off).
 * Runs one after another, so a quick change of hour cannot leave two days' plans behind.
 */
export function replanReminders(
  exam: KeptExam | null,
  now: Date = new Date(),
  engine: ReminderEngine = reminderEngine,
): Promise<void> {
  if (!engine.supported) return Promise.resolve();
  const run = replanning.then(async () => {
    const ours = (await engine.scheduledIds()).filter((id) => id.startsWith(ID_PREFIX));
    for (const id of ours) await engine.cancel(id);
    if (!exam) return;
    const title = t`Time to revise`;
    for (const [index, reminder] of plannedReminders(exam, now).entries()) {
      await engine.schedule(`${ID_PREFIX}${index}`, reminder.at, title, reminder.body);
    }
  });
  replanning = run.catch((error: unknown) => log(`Exam reminders not planned: ${String(error)}`));
  return run;
}

/** At logout: the next person on the phone gets none of this student's reminders. */
export function cancelExamReminders(engine: ReminderEngine = reminderEngine): Promise<void> {
  return replanReminders(null, new Date(), engine);
}
