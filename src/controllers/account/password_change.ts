import { t } from '@lingui/core/macro';
import { serverMessage } from '../../data/model/global/server_message';
import type { ProfileSettingsRepo } from '../../data/repo/profile/profile_settings_repo';
import { log } from '../../platform/diagnostics';
import { navigator } from '../../platform/navigator';
import { showAppSnackBar, showErrorNotice, SnackBarType } from '../../core/app_notices';
import { answerOf } from '../offline/no_network';
import { profileUpdated } from './profile_update';

export const passwordsDiffer = (): string => t`The new passwords do not match.`;
export const passwordRefused = (): string => t`Password could not be changed.`;

/** Sends the password change; on success the screen closes, a refusal is shown. Throws what decoding throws. */
export async function sendPasswordChange(
  repo: ProfileSettingsRepo,
  params: { oldPassword: string; password: string },
): Promise<void> {
  const response = await repo.updatePassword(params);
  const answer = answerOf(response);
  log(`The response of the change password is: ${JSON.stringify(answer)}`);
  if (answer.success !== true) {
    showErrorNotice(serverMessage(response.responseJson) ?? passwordRefused());
    return;
  }
  showAppSnackBar(profileUpdated(), SnackBarType.success);
  navigator.close();
}
