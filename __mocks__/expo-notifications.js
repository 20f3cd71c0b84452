// expo-notifications is a native module: in jest the phone's scheduled notifications are a Map, and
// the student's answer to the permission prompt is whatever a test sets (granted by default).
const scheduled = new Map();
let permission = { granted: false, canAskAgain: true };
let answer = true;
let asked = 0;

module.exports = {
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  SchedulableTriggerInputTypes: { DATE: 'date', DAILY: 'daily' },
  getPermissionsAsync: jest.fn(async () => ({ ...permission, status: permission.granted ? 'granted' : 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => {
    asked += 1;
    permission = { granted: answer, canAskAgain: false };
    return { ...permission, status: answer ? 'granted' : 'denied' };
  }),
  setNotificationChannelAsync: jest.fn(async (id, channel) => ({ id, ...channel })),
  scheduleNotificationAsync: jest.fn(async (request) => {
    const identifier = request.identifier ?? `n${scheduled.size}`;
    scheduled.set(identifier, { identifier, content: request.content, trigger: request.trigger });
    return identifier;
  }),
  cancelScheduledNotificationAsync: jest.fn(async (identifier) => {
    scheduled.delete(identifier);
  }),
  getAllScheduledNotificationsAsync: jest.fn(async () => [...scheduled.values()]),
  /** Test-only: what the phone holds, and the answer the student will give when asked. */
  __scheduled: () => [...scheduled.values()],
  __timesAsked: () => asked,
  __setPermission(next) {
    permission = { ...permission, ...next };
  },
  __answerPrompt(granted) {
    answer = granted;
  },
  __reset() {
    scheduled.clear();
    permission = { granted: false, canAskAgain: true };
    answer = true;
    asked = 0;
  },
};
