import { t } from '@lingui/core/macro';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { ReminderEngine } from './reminder_engine_types';

const CHANNEL = 'exam-reminders';

let channelMade: Promise<unknown> | null = null;

/** Android 8 and later show a notification only through a channel the student can tune in the settings. */
function ensureChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelMade ??= Notifications.setNotificationChannelAsync(CHANNEL, {
    name: t`Exam reminders`,
    // eslint-disable-next-line import/namespace -- re-exported from a types module the rule does not follow
    importance: Notifications.AndroidImportance.DEFAULT,
  }).catch((error: unknown) => {
    channelMade = null;
    throw error;
  });
  return channelMade;
}

export const reminderEngine: ReminderEngine = {
  supported: true,
  async askPermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    // Android 13 asks only once a channel exists.
    await ensureChannel();
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async scheduledIds() {
    return (await Notifications.getAllScheduledNotificationsAsync()).map((request) => request.identifier);
  },
  cancel: (id) => Notifications.cancelScheduledNotificationAsync(id),
  async schedule(id, at, title, body) {
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL },
    });
  },
};
