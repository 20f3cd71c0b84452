import { api } from '../../../../contract/index.ts';
import { decodeBody, type ApiClient } from '../../services/api_client';
import { endpoints } from '../../services/endpoints';
import type { JpegPhoto } from '../../../platform/photo_fit';
import { decodedRequest, decodeReceived } from '../decoded_request';
import { appendPhoto } from './photo_part';

/** A photo chosen on the device, already made into a small JPEG: a file on phones, the file itself on the web. */
export type PickedImage = JpegPhoto;

export type ProfileFields = {
  first_name: string;
  last_name: string;
  user_name: string;
  school: string;
  level: string;
  phone: string;
};

// Every photo is re-encoded as JPEG before it gets here, so the part's type is the truth.
const PHOTO_PART_TYPE = 'image/jpeg';

/**
 * The account's requests, each decoded: the password change and the deletion through the API
 * client, the profile update as its own multipart POST.
 */
export class ProfileSettingsRepo {
  constructor(readonly api: ApiClient) {}

  updatePassword(params: { oldPassword: string; password: string }) {
    return decodedRequest(this.api, api.changePassword, endpoints.changePassword(), params);
  }

  deleteAccount(password: string) {
    return decodedRequest(this.api, api.deleteAccount, endpoints.deleteAccount(), { password });
  }

  /** Throws when the server cannot be reached or the photo cannot be read. */
  async updateProfile(fields: ProfileFields, image: PickedImage | null) {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    if (image) await appendPhoto(form, image, PHOTO_PART_TYPE);
    this.api.initToken();
    const sentToken = this.api.token;
    const response = await fetch(endpoints.profileUpdate(), {
      method: 'POST',
      headers: { Authorization: `Bearer ${sentToken}`, Accept: 'application/json', ...this.api.languageHeader() },
      body: form,
      // Like every API request: nothing of the answer stays in a shared browser's cache.
      cache: 'no-store',
    });
    // Outside the client, but a refused session ends here as after any other request.
    this.api.checkStatus(response.status, sentToken);
    const body = decodeBody(await response.arrayBuffer(), response.headers.get('content-type'));
    const isSuccess = response.status === 200 || response.status === 201;
    if (isSuccess) this.api.checkAuthorization(body, sentToken);
    // The status texts of the API client are not shown for this answer: the caller words its own.
    const answer = { isSuccess, statusCode: response.status, message: '', responseJson: body, reachedServer: true };
    return decodeReceived(api.profileUpdate, answer, true);
  }
}
