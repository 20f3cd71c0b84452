import { log } from '../../platform/diagnostics';
import type { PreferenceStore } from '../../platform/preference_store';
import { keptExam } from './kept_exam';

/** Phones hold a few weeks of reminders at a time: each opening of Home plans the next ones. */
export function refreshReminders(store: PreferenceStore): void {
  if (keptExam(store)?.reminderHour == null) return;
  void import('./exam_reminder')
    .then((m) => m.replanReminders(keptExam(store)))
    .catch((error: unknown) => log(`Exam reminders not planned: ${String(error)}`));
}
