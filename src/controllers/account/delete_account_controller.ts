import { serverMessage } from '../../data/model/global/server_message';
import type { ApiClient } from '../../data/services/api_client';
import { endpoints } from '../../data/services/endpoints';
import { Session } from '../../data/session/session';
import { Controller } from '../../platform/controller';
import { log } from '../../platform/diagnostics';
import { TextController } from '../../platform/text_controller';
import { RouteNames } from '../../utils/routes/route_names';
import { runLoading, showAppSnackBar, SnackBarType } from '../../utils/show_app_snack_bar';
import { answerOf } from '../offline/no_network';
import { signOut } from './sign_out';
import { openSupportWhatsApp } from './support';

export const ACCOUNT_DELETED = 'Your account has been deleted.';
export const ENTER_PASSWORD = 'Enter your password to delete your account.';
export const NOT_DELETED = 'Your account could not be deleted. Please try again.';

/** Where a deletion the server cannot do yet stands: WhatsApp opened with the request, or not opened. */
export type SupportAsk = 'none' | 'opened' | 'unopened';

// A phone number and an e-mail fit with room to spare; nothing longer goes into a link.
const CONTACT_MAX_CHARS = 120;

/** The message that asks support to delete the account, naming it by its phone number and e-mail. */
export function deletionRequestMessage(phone: string, email: string): string {
  const contact = (text: string) => text.trim().slice(0, CONTACT_MAX_CHARS);
  const named = [
    contact(phone) && `phone number is ${contact(phone)}`,
    contact(email) && `e-mail is ${contact(email)}`,
  ].filter((part) => part !== '');
  const account = named.length > 0 ? ` My account's ${named.join(' and ')}.` : '';
  return `Hello Tavrin support, please delete my Tavrin account and all its data.${account} Thank you.`;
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

  constructor(private readonly _api: ApiClient) {
    super();
  }

  override onClose(): void {
    this.passwordController.dispose();
  }

  async deleteAccount(): Promise<void> {
    if (this.isDeleting) return;
    const password = this.passwordController.text;
    if (!password) {
      showAppSnackBar(ENTER_PASSWORD, SnackBarType.failure);
      return;
    }
    await runLoading(
      this,
      (value) => (this.isDeleting = value),
      () => this._send(password),
    );
  }

  private async _send(password: string): Promise<void> {
    const response = await this._api.request(endpoints.deleteAccount(), 'post', { password }, true);
    log(`The delete account answer: ${response.statusCode}`);
    if (response.statusCode === 404) return this._askSupport();
    // The client has already ended a refused session and opened the sign-in.
    if (response.statusCode === 401) return;
    const answer = answerOf(response);
    if (answer.success === true) {
      this.passwordController.text = '';
      // The server ended every session of the account with it: nothing is left to end there.
      await signOut({ notice: ACCOUNT_DELETED, then: RouteNames.login, serverSessionLeft: false });
      return;
    }
    showAppSnackBar(serverMessage(response.responseJson) ?? NOT_DELETED, SnackBarType.failure);
  }

  private async _askSupport(): Promise<void> {
    const profile = Session.current().readProfile();
    const message = deletionRequestMessage(profile?.phone ?? '', profile?.email ?? '');
    this.supportAsk = (await openSupportWhatsApp(message)) ? 'opened' : 'unopened';
  }
}
