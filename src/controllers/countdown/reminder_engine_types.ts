/** Local notifications on this device: no push server is involved. */
export type ReminderEngine = {
  /** False on the web, where reminders are not offered. */
  readonly supported: boolean;
  /** Whether notifications may be shown, asking the student when they have not answered yet. */
  askPermission(): Promise<boolean>;
  /** The identifiers of the notifications scheduled by this app. */
  scheduledIds(): Promise<string[]>;
  cancel(id: string): Promise<void>;
  schedule(id: string, at: Date, title: string, body: string): Promise<void>;
};
