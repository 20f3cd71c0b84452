/*
 * Declares three POST calls on a user's account: changing the password, updating the profile and
 * deleting the account. Each pairs the form fields to send with the schema for its answer, and
 * only the profile update names answer fields of its own, a user that may be null or left out and
 * a token.
 */
import * as v from 'valibot';

import { user } from './auth.ts';
import { endpoint } from './endpoint.ts';
import { accepted, formText, optText } from './fields.ts';

export const changePassword = endpoint({
  method: 'post',
  path: 'user/change_password',
  form: { oldPassword: formText, password: formText },
  answer: accepted({}),
});

/** Multipart: the fields below and, when a photo was picked, the file part "image". */
export const profileUpdate = endpoint({
  method: 'post',
  path: 'profile_update',
  multipart: true,
  form: {
    first_name: formText,
    last_name: formText,
    user_name: formText,
    school: formText,
    level: formText,
    phone: formText,
  },
  answer: accepted({ user: v.nullish(user), token: optText }),
});

export const deleteAccount = endpoint({
  method: 'post',
  path: 'user/delete_account',
  form: { password: formText },
  answer: accepted({}),
});
