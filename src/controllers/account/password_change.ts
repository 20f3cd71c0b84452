import { t } from '@lingui/core/macro';
import type { ProfileSettingsRepo } from '../../data/repo/profile/profile_settings_repo';
import { log } from '../../platform/diagnostics';
import { navigator } from '../../platform/navigator';
import { showAppSnackBar, showErrorNotice, SnackBarType } from '../../core/app_notices';
import { settled } from '../decoded';
import { profileUpdated } from './profile_update';

export const passwordsDiffer = (): string => t`The new passwords do not match.`;
export const passwordRefused = (): string => t`Password could not be changed.`;

/** Sends the password change; on success the screen closes, a refusal is shown. Throws without network or readable answer. */
export async function sendPasswordChange(
  repo: ProfileSettingsRepo,
  params: { oldPassword: string; password: string },
): Promise<void> {
  const answer = settled(await repo.updatePassword(params));
  log(`The response of the change password is: ${JSON.stringify(answer)}`);
  if (!answer.ok) {
    showErrorNotice(answer.refusal.message ?? passwordRefused());
    return;
  }
  showAppSnackBar(profileUpdated(), SnackBarType.success);
  navigator.close();
}
