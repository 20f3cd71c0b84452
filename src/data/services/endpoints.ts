import { appConfig } from '../../platform/config';
import { queryValue } from '../model/json';

/** Full URL of an endpoint path under the API base URL. */
export function apiUrl(path: string): string {
  return appConfig().apiBaseUrl + path;
}

/** Every endpoint; ids and references are percent-encoded so a value can never reshape the request. */
export const endpoints = {
  login: () => apiUrl('login'),
  register: () => apiUrl('register'),
  schools: () => apiUrl('schools'),
  schoolSubjects: () => apiUrl('school-subjects?school_id=2'),
  subjects: () => apiUrl('subjects'),
  delivrables: (subjectId: string | number) => apiUrl(`delivrables?subject_id=${queryValue(subjectId)}`),
  addRequest: (delivrableId: string | number) =>
    apiUrl(`requests/add_request?delivrable_id=${queryValue(delivrableId)}`),
  pay: (requestId: string | number) => apiUrl(`pay?request_id=${queryValue(requestId)}`),
  transaction: (reference: string) => apiUrl(`transaction?reference=${queryValue(reference)}`),
  requests: () => apiUrl('requests'),
  chatHistory: () => apiUrl('chat-history'),
  chat: () => apiUrl('chat'),
  changePassword: () => apiUrl('user/change_password'),
  profileUpdate: () => apiUrl('profile_update'),
  logout: () => apiUrl('logout'),
  deleteAccount: () => apiUrl('user/delete_account'),
} as const;
