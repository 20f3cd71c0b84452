import * as v from 'valibot';

import { endpoint } from './endpoint.ts';
import { accepted, formText, record } from './fields.ts';

/** How the student wants to be told of news: each channel on or off. */
export const notificationPreferences = record({
  push: v.boolean(),
  sms: v.boolean(),
  email: v.boolean(),
});

const answer = accepted({ preferences: notificationPreferences });

export const notificationSettings = endpoint({
  method: 'get',
  path: 'notification-preferences',
  answer,
});

/** Sends all three choices at once, so the last one sent is the whole of what the student chose. */
export const saveNotificationSettings = endpoint({
  method: 'post',
  path: 'notification-preferences',
  // "true" or "false".
  form: { push: formText, sms: formText, email: formText },
  answer,
});
