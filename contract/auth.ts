import * as v from 'valibot';

import { endpoint } from './endpoint.ts';
import { accepted, formText, optText, record } from './fields.ts';

/** The user record of the sign-in, registration and profile answers; every field may be missing. */
export const user = record({
  id: v.nullish(v.pipe(v.number(), v.integer())),
  email: optText,
  name: optText,
  first_name: optText,
  last_name: optText,
  phone: optText,
  profile: optText,
  role: optText,
  company: optText,
  address: optText,
  referal_code: optText,
  school: optText,
  faculty: optText,
  department: optText,
  level: optText,
  matricule: optText,
  created_at: optText,
  email_verified_at: optText,
});

/** A session's start: the user and the bearer token that stands for them. */
export const sessionAnswer = accepted({ user: v.nullish(user), token: optText });

export const login = endpoint({
  method: 'post',
  path: 'login',
  // "email" holds the phone number or the e-mail address, as typed.
  form: { email: formText, password: formText },
  answer: sessionAnswer,
});

export const register = endpoint({
  method: 'post',
  path: 'register',
  form: {
    phone: formText,
    email: formText,
    first_name: formText,
    last_name: formText,
    password: formText,
    password_confirmation: formText,
    user_name: formText,
    // The code of the friend who invited them; any case, spaces around it ignored. Optional. A
    // refusal may carry "field": the form field it is about ("referral_code" for a code that does
    // not exist), for the form to show it there.
    referral_code: v.optional(formText),
  },
  answer: sessionAnswer,
});

export const logout = endpoint({ method: 'post', path: 'logout', answer: accepted({}) });
