/*
 * Builds request addresses from the configured base URL, the path the shared contract gives for an
 * endpoint name, and a query where one is needed. Entries of the table go through at, which looks
 * up the path, then apiUrl, which puts the base in front. The configuration is asked on each call,
 * so no address is kept from an earlier one.
 */
import { api, type ApiName } from '../../../contract/index.ts';
import { appConfig } from '../../platform/config';
import { queryValue } from '../model/json';

/** Full URL of an endpoint path under the API base URL. */
export function apiUrl(path: string): string {
  // Plain joining: no slash is added or removed, so base and path must fit together as they are.
  return appConfig().apiBaseUrl + path;
}

/**
 * The query must bring its own question mark: subject 5 gives the path followed by ?subject_id=5.
 */
const at = (name: ApiName, query = ''): string => apiUrl(api[name].path + query);

/** Every endpoint; ids and references are percent-encoded so a value can never reshape the request. */
export const endpoints = {
  login: () => at('login'),
  register: () => at('register'),
  schools: () => at('schools'),
  schoolSubjects: (schoolId: string | number) => at('schoolSubjects', `?school_id=${queryValue(schoolId)}`),
  subjects: () => at('subjects'),
  delivrables: (subjectId: string | number) => at('delivrables', `?subject_id=${queryValue(subjectId)}`),
  examPapers: (catalogue: 'national' | 'entrance') => at('examPapers', `?catalogue=${queryValue(catalogue)}`),
  addRequest: (delivrableId: string | number) => at('addRequest', `?delivrable_id=${queryValue(delivrableId)}`),
  addBundle: () => at('addBundle'),
  pay: (requestId: string | number) => at('pay', `?request_id=${queryValue(requestId)}`),
  payBundle: (bundleId: string | number) => at('payBundle', `?bundle_id=${queryValue(bundleId)}`),
  transaction: (reference: string) => at('transaction', `?reference=${queryValue(reference)}`),
  requests: () => at('requests'),
  chatHistory: () => at('chatHistory'),
  chat: () => at('chat'),
  changePassword: () => at('changePassword'),
  profileUpdate: () => at('profileUpdate'),
  logout: () => at('logout'),
  deleteAccount: () => at('deleteAccount'),
  attempts: () => at('attempts'),
  saveAttempt: () => at('saveAttempt'),
  referrals: () => at('referrals'),
  notificationSettings: () => at('notificationSettings'),
  saveNotificationSettings: () => at('saveNotificationSettings'),
} as const satisfies Record<ApiName, (...args: never[]) => string>;
