import { api } from '../../../../contract/index.ts';
import type { NotificationPreferences } from '../../../../contract/index.ts';
import type { ApiClient } from '../../services/api_client';
import { endpoints } from '../../services/endpoints';
import { decodedRequest } from '../decoded_request';

/** The referral programme's standing, and the student's notification choices, on the server. */
export class ReferralRepo {
  constructor(readonly api: ApiClient) {}

  referrals() {
    return decodedRequest(this.api, api.referrals, endpoints.referrals());
  }

  notificationSettings() {
    return decodedRequest(this.api, api.notificationSettings, endpoints.notificationSettings());
  }

  saveNotificationSettings(choices: Pick<NotificationPreferences, 'push' | 'sms' | 'email'>) {
    const form = { push: String(choices.push), sms: String(choices.sms), email: String(choices.email) };
    return decodedRequest(this.api, api.saveNotificationSettings, endpoints.saveNotificationSettings(), form);
  }
}
