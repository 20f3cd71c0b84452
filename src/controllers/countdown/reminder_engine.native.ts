import { t } from '@lingui/core/macro';
// Each function from its own module: the package's index brings push tokens, listeners and more
// that a phone-only local reminder never uses, and every byte counts in the one phone bundle.
import { cancelScheduledNotificationAsync } from 'expo-notifications/build/cancelScheduledNotificationAsync';
import { getAllScheduledNotificationsAsync } from 'expo-notifications/build/getAllScheduledNotificationsAsync';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { SchedulableTriggerInputTypes } from 'expo-notifications/build/Notifications.types';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { Platform } from 'react-native';

import type { ReminderEngine } from './reminder_engine_types';

const CHANNEL = 'exam-reminders';

let channelMade: Promise<unknown> | null = null;

/** Android 8 and later show a notification only through a channel the student can tune in the settings. */
function ensureChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelMade ??= setNotificationChannelAsync(CHANNEL, {
    name: t`Exam reminders`,
    importance: AndroidImportance.DEFAULT,
  }).catch((error: unknown) => {
    channelMade = null;
    throw error;
  });
  return channelMade;
}

export const reminderEngine: ReminderEngine = {
  supported: true,
  async askPermission() {
    const current = await getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    // Android 13 asks only once a channel exists.
    await ensureChannel();
    return (await requestPermissionsAsync()).granted;
  },
  async scheduledIds() {
    return (await getAllScheduledNotificationsAsync()).map((request) => request.identifier);
  },
  cancel: (id) => cancelScheduledNotificationAsync(id),
  async schedule(id, at, title, body) {
    await ensureChannel();
    await scheduleNotificationAsync({
      identifier: id,
      content: { title, body },
      trigger: { type: SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL },
    });
  },
};
