/** The web schedules no reminders, so logout has none to cancel. */
export function cancelRemindersAtLogout(): Promise<void> {
  return Promise.resolve();
}
