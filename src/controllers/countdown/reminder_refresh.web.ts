import type { PreferenceStore } from '../../platform/preference_store';

/** The web schedules no reminders. */
export function refreshReminders(_store: PreferenceStore): void {}
