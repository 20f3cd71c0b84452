/*
 * Covers the daily exam reminders in two stages: which ones are planned for an exam and a moment,
 * then what is left scheduled after replanning. The planning cases need no notifications at all,
 * while the last test works through the expo-notifications module and reads back its scheduled
 * list.
 */
import * as Notifications from 'expo-notifications';

import { MOST_PLANNED, plannedReminders, replanReminders } from '../exam_reminder';
import type { KeptExam } from '../kept_exam';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const phone = require('expo-notifications') as { __scheduled: () => { identifier: string }[]; __reset: () => void };

const exam = (date: string, reminderHour: number | null = 18): KeptExam => ({ kind: 'bac', name: '', date, reminderHour });
const now = new Date(2027, 0, 5, 20, 0); // 20:00, after the reminder hour

// The scheduled list outlives a single test, so it is emptied before each one.
beforeEach(() => phone.__reset());

describe('planned reminders', () => {
  it.each([
    ['an exam in three days, the hour gone by today', exam('2027-01-08'), 3],
    ['an exam tomorrow', exam('2027-01-06'), 1],
    ['an exam today, the hour gone by', exam('2027-01-05'), 0],
    ['an exam gone by', exam('2027-01-04'), 0],
    ['the reminder switched off', exam('2027-01-08', null), 0],
    ['an exam months away: a few weeks at a time', exam('2027-06-14'), MOST_PLANNED],
  ])('%s', (_name, kept, count) => {
    const planned = plannedReminders(kept, now);
    expect(planned).toHaveLength(count);
    // An empty plan passes this line, so the count above is what proves that nothing was planned.
    expect(planned.every((p) => p.at.getTime() > now.getTime() && p.at.getHours() === 18)).toBe(true);
  });

  it('starts today when the hour is still to come, and ends on the exam morning', () => {
    // At 06:30 the 7 o'clock reminder of the 5th is still ahead, so the 5th, 6th and 7th each get
    // one.
    const planned = plannedReminders(exam('2027-01-07', 7), new Date(2027, 0, 5, 6, 30));
    expect(planned.map((p) => [p.at.getDate(), p.body])).toEqual([
      [5, 'BAC: 2 days to go'],
      [6, 'BAC is tomorrow: 1 day to go'],
      [7, 'BAC is today. Good luck!'],
    ]);
  });
});

it("replaces only the app's exam reminders, leaving any other notification", async () => {
  await Notifications.scheduleNotificationAsync({ identifier: 'other', content: {}, trigger: null });
  await replanReminders(exam('2027-01-08'), now);
  await replanReminders(exam('2027-01-07'), now);
  // The exam on the 8th planned three reminders and the one on the 7th needs two, so a leftover
  // exam-countdown.2 would show that the old plan was not cleared.
  expect(phone.__scheduled().map((n) => n.identifier)).toEqual(['other', 'exam-countdown.0', 'exam-countdown.1']);
  await replanReminders(null, now);
  expect(phone.__scheduled().map((n) => n.identifier)).toEqual(['other']);
});
