import { t } from '@lingui/core/macro';
import { Platform, Share } from 'react-native';

import type { ReferredFriend } from '../../../contract/index.ts';
import type { ReferralRepo } from '../../data/repo/referral/referral_repo';
import { Session } from '../../data/session/session';
import { Controller } from '../../platform/controller';
import { log } from '../../platform/diagnostics';
import type { PreferenceStore } from '../../platform/preference_store';
import { errorText, runRequest } from '../../core/failure_policy';
import { LoadState } from '../../core/load_state';
import { showAppSnackBar, showErrorNotice, showPlainBar, SnackBarType } from '../../core/app_notices';
import { isOffline, settled } from '../decoded';

export const codeCopied = (): string => t`Referral code copied!`;
export const referralsFailed = (): string => t`Your referrals could not be loaded.`;
export const shareMessage = (code: string): string =>
  t`Join me on Tavrin to revise with past exam papers. Use my referral code ${code} when you sign up.`;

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

/** A browser without the Web Share API cannot show a share sheet: the code is copied instead. */
function canShareSheet(): boolean {
  if (Platform.OS !== 'web') return true;
  return typeof (globalThis.navigator as { share?: unknown } | undefined)?.share === 'function';
}

/** Offers the code through the platform's share sheet, or copies it where there is none. */
export async function shareCode(code: string): Promise<void> {
  if (!canShareSheet()) return copyCodeToClipboard(code);
  try {
    await Share.share({ message: shareMessage(code) });
  } catch (error) {
    // Closing the browser's sheet rejects; the student chose not to share.
    if (error instanceof Error && error.name === 'AbortError') return;
    log(`Could not share the referral code: ${errorText(error)}`);
    await copyCodeToClipboard(code);
  }
}

/**
 * The referral screen: the student's own code, the coins earned and the friends who joined with it,
 * as the server keeps them. A server that does not keep referrals (404) leaves the code alone, with
 * no balance: nothing is made up.
 */
export class ReferralController extends Controller {
  /** The student's own code; empty when none is known. */
  code = '';
  /** Coins earned; null while unknown (not loaded, or a server that keeps none). */
  balance: number | null = null;
  /** Coins for each friend who joins, when the server says. */
  reward: number | null = null;
  friends: readonly ReferredFriend[] = [];
  readonly load = new LoadState();

  constructor(
    private readonly _repo: ReferralRepo,
    private readonly _store: PreferenceStore,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.code = new Session(this._store).readProfile()?.referralCode ?? '';
    void this.fetchReferrals();
  }

  async fetchReferrals(): Promise<void> {
    await this.load.run(this, async (succeeded) => {
      const decoded = await this._repo.referrals();
      if (isOffline(decoded)) return log('Referrals not loaded: no network');
      if (!decoded.ok && decoded.failure.kind === 'refused' && decoded.failure.status === 404) {
        log('Referrals not kept by this server');
        this._show({ balance: null, reward: null, friends: [] });
        return succeeded();
      }
      const answer = settled(decoded);
      if (!answer.ok) return showErrorNotice(referralsFailed());
      const { code, balance, reward, referrals } = answer.value;
      if (code) this.code = code;
      this._show({ balance, reward: reward ?? null, friends: referrals ?? [] });
      succeeded();
    });
  }

  copyCode(): Promise<void> {
    return copyCodeToClipboard(this.code);
  }

  shareCode(): Promise<void> {
    return shareCode(this.code);
  }

  private _show(state: { balance: number | null; reward: number | null; friends: readonly ReferredFriend[] }) {
    this.balance = state.balance;
    this.reward = state.reward;
    this.friends = state.friends;
    this.notify();
  }
}
