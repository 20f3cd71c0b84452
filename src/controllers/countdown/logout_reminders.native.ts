import { log } from '../../platform/diagnostics';

/** At logout the student's reminders go, so whoever signs in next on the phone gets none of them. */
export async function cancelRemindersAtLogout(): Promise<void> {
  // Fetched here: the start-up code holds sign-out, and the reminders have no part in it.
  await import('./exam_reminder')
    .then((m) => m.cancelExamReminders())
    .catch((error: unknown) => log(`Could not cancel the exam reminders: ${String(error)}`));
}
