import { t } from '@lingui/core/macro';
import type { ProfileSettingsRepo } from '../../data/repo/profile/profile_settings_repo';
import { log } from '../../platform/diagnostics';
import { navigator } from '../../platform/navigator';
import { FormNotices, showAppSnackBar, SnackBarType } from '../../core/app_notices';
import { runRequest } from '../../core/failure_policy';
import { settled } from '../decoded';

export const passwordsDiffer = (): string => t`The new passwords do not match.`;
export const passwordRefused = (): string => t`Password could not be changed.`;
export const passwordChanged = (): string => t`Password changed successfully.`;

/**
 * The password form's tries: a refusal or a mismatch is shown and kept, and taken away once the
 * change goes through, so it does not go on showing over the profile.
 */
export class PasswordChange {
  private readonly _failures = new FormNotices();

  constructor(private readonly _repo: ProfileSettingsRepo) {}

  /** A try refused before sending (the two new passwords differ). */
  refuse(message: string): void {
    this._failures.error(message);
  }

  /** Sends the change; on success the screen closes with the server's words (or ours), a refusal is shown. */
  async send(params: { oldPassword: string; password: string }): Promise<void> {
    await runRequest(
      async () => {
        const answer = settled(await this._repo.updatePassword(params));
        log(`The response of the change password is: ${JSON.stringify(answer)}`);
        if (!answer.ok) {
          this._failures.error(answer.refusal.message ?? passwordRefused());
          return;
        }
        this._failures.withdraw();
        const words = answer.value.message?.trim() ? answer.value.message : null;
        showAppSnackBar(words ?? passwordChanged(), SnackBarType.success);
        navigator.close();
      },
      { logPrefix: 'Error: ', notify: (sentence) => this._failures.error(sentence) },
    );
  }
}
