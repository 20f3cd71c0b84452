import { t } from '@lingui/core/macro';
import { PLACEHOLDER_PHOTO } from '../../data/session/stored_profile';
import { runRequest } from '../../core/failure_policy';
import { showAppSnackBar, showPlainBar, SnackBarType } from '../../core/app_notices';

export const codeCopied = (): string => t`Referral code copied!`;

export type ReferralEntry = { avatar: string; name: string; date: string };

const SAMPLE_DATE = 'Jan 12 2025';

/** Sample rows until the server keeps a referral history. */
export const REFERRAL_HISTORY: readonly ReferralEntry[] = [
  'Jona K',
  'Sela Mori',
  'Avel Dorn',
  'Rumi Task',
  'Sela Mori',
].map((name) => ({ avatar: PLACEHOLDER_PHOTO, name, date: SAMPLE_DATE }));

/** Puts `code` on the clipboard and says so; a failure is shown, never thrown. */
export async function copyCodeToClipboard(code: string): Promise<void> {
  await runRequest(
    async () => {
      // Fetched on first use: the clipboard module is not needed to draw the screen.
      const Clipboard = await import('expo-clipboard');
      await Clipboard.setStringAsync(code);
      showPlainBar(codeCopied());
    },
    {
      logPrefix: 'Could not copy the referral code: ',
      notify: () => showAppSnackBar(t`The code could not be copied.`, SnackBarType.failure),
    },
  );
}
