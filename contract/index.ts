/**
 * The API as both sides know it: each endpoint's method, path, query and form fields and the
 * schema of its accepted answer. The app decodes every answer with these schemas; the stand-in
 * server declares them on its routes.
 */
import type * as v from 'valibot';

import * as account from './account.ts';
import * as auth from './auth.ts';
import * as catalogue from './catalogue.ts';
import * as chatFamily from './chat.ts';
import * as papers from './papers.ts';
import * as preferences from './preferences.ts';
import * as payments from './payments.ts';
import * as progress from './progress.ts';
import * as referral from './referral.ts';

/**
 * Destructuring reads each namespace while this module loads, so a family module importing this
 * one back could be read before its schema exists. The local names serve both the export list and
 * the `typeof` types below.
 */
const { user } = auth;
const { paper, school, subject } = catalogue;
const { exchange } = chatFamily;
const { paperRequest } = papers;
const { bundle, payment, transactionCheck } = payments;
const { attempt } = progress;
const { referredFriend } = referral;
const { notificationPreferences } = preferences;

export * from './decode.ts';
export * from './endpoint.ts';
export { refusal } from './fields.ts';
export {
  attempt,
  bundle,
  exchange,
  notificationPreferences,
  paper,
  paperRequest,
  payment,
  referredFriend,
  school,
  subject,
  transactionCheck,
  user,
};
export * from './pricing.ts';

/** Every endpoint the app calls, by the name the app's URL builders use. */
export const api = {
  login: auth.login,
  register: auth.register,
  logout: auth.logout,
  schools: catalogue.schools,
  schoolSubjects: catalogue.schoolSubjects,
  subjects: catalogue.subjects,
  delivrables: catalogue.delivrables,
  examPapers: catalogue.examPapers,
  addRequest: papers.addRequest,
  requests: papers.requests,
  addBundle: payments.addBundle,
  pay: payments.pay,
  payBundle: payments.payBundle,
  transaction: payments.transaction,
  chatHistory: chatFamily.chatHistory,
  chat: chatFamily.chat,
  changePassword: account.changePassword,
  profileUpdate: account.profileUpdate,
  deleteAccount: account.deleteAccount,
  attempts: progress.attempts,
  saveAttempt: progress.saveAttempt,
  referrals: referral.referrals,
  notificationSettings: preferences.notificationSettings,
  saveNotificationSettings: preferences.saveNotificationSettings,
} as const;

/**
 * The keys of `api`, not the URL paths: "addBundle" is a member, "requests/add_bundle" is not. A
 * new entry there widens this union by itself.
 */
export type ApiName = keyof typeof api;

/**
 * Inferred from the schema, so the two cannot drift apart. An `optText` field is string, null or
 * undefined, and other keys are kept, typed unknown.
 */
export type User = v.InferOutput<typeof user>;
export type School = v.InferOutput<typeof school>;
export type Subject = v.InferOutput<typeof subject>;
/**
 * `price` may be 500 or "500"; convert it before `selectionPrice`, whose sum would join text
 * instead of adding.
 */
export type Paper = v.InferOutput<typeof paper>;
/**
 * `delivrable` may be a whole paper, a bare id or nothing: narrow it before reading its fields.
 */
export type PaperRequest = v.InferOutput<typeof paperRequest>;
export type Payment = v.InferOutput<typeof payment>;
export type Bundle = v.InferOutput<typeof bundle>;
export type Attempt = v.InferOutput<typeof attempt>;
/**
 * `status` is unknown both at the top and in `data`, so callers must test its type.
 */
export type TransactionCheck = v.InferOutput<typeof transactionCheck>;
export type Exchange = v.InferOutput<typeof exchange>;
export type ReferredFriend = v.InferOutput<typeof referredFriend>;
export type NotificationPreferences = v.InferOutput<typeof notificationPreferences>;
