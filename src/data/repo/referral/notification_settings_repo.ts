/*
 * Loads and stores notification choices through decodedRequest, which decodes both answers by
 * their contract endpoints.
 */
import { api, type NotificationPreferences } from '../../../../contract/index.ts';
import type { ApiClient } from '../../services/api_client';
import { endpoints } from '../../services/endpoints';
import { decodedRequest } from '../decoded_request';

/** The student's notification choices as the server keeps them. */
export class NotificationSettingsRepo {
  constructor(readonly api: ApiClient) {}

  read() {
    return decodedRequest(this.api, api.notificationSettings, endpoints.notificationSettings());
  }

  save(choices: Pick<NotificationPreferences, 'push' | 'sms' | 'email'>) {
    // All three choices go out at every save, as text: a false `sms` is sent as "false", not left
    // out.
    const form = { push: String(choices.push), sms: String(choices.sms), email: String(choices.email) };
    return decodedRequest(this.api, api.saveNotificationSettings, endpoints.saveNotificationSettings(), form);
  }
}
