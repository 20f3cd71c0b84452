import type { ReminderEngine } from './reminder_engine_types';

/** The web has no scheduled local notifications the app could rely on: reminders are for the phone app. */
export const reminderEngine: ReminderEngine = {
  supported: false,
  askPermission: () => Promise.resolve(false),
  scheduledIds: () => Promise.resolve([]),
  cancel: () => Promise.resolve(),
  schedule: () => Promise.resolve(),
};
