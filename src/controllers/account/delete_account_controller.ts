import { i18n } from '@lingui/core';
import { t } from '@lingui/core/macro';
import type { MenuRepo } from '../../data/repo/menu_repo/menu_repo';
import type { ProfileSettingsRepo } from '../../data/repo/profile/profile_settings_repo';
import { Session } from '../../data/session/session';
import { Controller } from '../../platform/controller';
import { log } from '../../platform/diagnostics';
import { TextController } from '../../platform/text_controller';
import { RouteNames } from '../../core/route_names';
import { runLoading } from '../../core/failure_policy';
import { showAppSnackBar, SnackBarType } from '../../core/app_notices';
import { settled } from '../decoded';
import { signOut } from './sign_out';
import { openSupportWhatsApp } from './support';

// The notices' English, each its own catalogue id (/*i18n*/), translated as it is shown.
export const ACCOUNT_DELETED = /*i18n*/ 'Your account has been deleted.';
export const ENTER_PASSWORD = /*i18n*/ 'Enter your password to delete your account.';
export const NOT_DELETED = /*i18n*/ 'Your account could not be deleted. Please try again.';

/** Where a deletion the server cannot do yet stands: WhatsApp opened with the request, or not opened. */
export type SupportAsk = 'none' | 'opened' | 'unopened';

// A phone number and an e-mail fit with room to spare; nothing longer goes into a link.
const CONTACT_MAX_CHARS = 120;

/** The message that asks support to delete the account, naming it by its phone number and e-mail. */
export function deletionRequestMessage(phone: string, email: string): string {
  const accountPhone = phone.trim().slice(0, CONTACT_MAX_CHARS);
  const accountEmail = email.trim().slice(0, CONTACT_MAX_CHARS);
  // Whole sentences, so that each language words the account its own way.
  if (accountPhone && accountEmail)
    return t`Hello Tavrin support, please delete my Tavrin account and all its data. My account's phone number is ${accountPhone} and e-mail is ${accountEmail}. Thank you.`;
  if (accountPhone)
    return t`Hello Tavrin support, please delete my Tavrin account and all its data. My account's phone number is ${accountPhone}. Thank you.`;
  if (accountEmail)
    return t`Hello Tavrin support, please delete my Tavrin account and all its data. My account's e-mail is ${accountEmail}. Thank you.`;
  return t`Hello Tavrin support, please delete my Tavrin account and all its data. Thank you.`;
}

/**
 * The account deletion: asks the server with the password, then signs out on this device as a
 * logout does. An API without the endpoint (404) gets the request through support on WhatsApp.
 */
export class DeleteAccountController extends Controller {
  readonly passwordController = new TextController();
  /** A request is in flight; the button shows progress and ignores taps. */
  isDeleting = false;
  supportAsk: SupportAsk = 'none';

  constructor(
    private readonly _account: ProfileSettingsRepo,
    private readonly _menu: MenuRepo,
  ) {
    super();
  }

  override onClose(): void {
    this.passwordController.dispose();
  }

  async deleteAccount(): Promise<void> {
    if (this.isDeleting) return;
    const password = this.passwordController.text;
    if (!password) {
      showAppSnackBar(i18n._(ENTER_PASSWORD), SnackBarType.failure);
      return;
    }
    await runLoading(
      this,
      (value) => (this.isDeleting = value),
      () => this._send(password),
    );
  }

  private async _send(password: string): Promise<void> {
    const decoded = await this._account.deleteAccount(password);
    const status = decoded.ok ? null : decoded.failure.status;
    log(`The delete account answer: ${status ?? 'accepted'}`);
    if (status === 404) return this._askSupport();
    // The client has already ended a refused session and opened the sign-in.
    if (status === 401) return;
    const answer = settled(decoded);
    if (answer.ok) {
      this.passwordController.text = '';
      // The server ended every session of the account with it: nothing is left to end there.
      const ending = { notice: i18n._(ACCOUNT_DELETED), then: RouteNames.login, serverSessionLeft: false };
      await signOut(this._menu, ending);
      return;
    }
    showAppSnackBar(answer.refusal.message ?? i18n._(NOT_DELETED), SnackBarType.failure);
  }

  private async _askSupport(): Promise<void> {
    const profile = Session.current().readProfile();
    const message = deletionRequestMessage(profile?.phone ?? '', profile?.email ?? '');
    this.supportAsk = (await openSupportWhatsApp(message)) ? 'opened' : 'unopened';
  }
}
