import { t } from '@lingui/core/macro';
import { appConfig } from '../../platform/config';
import { displayPhone } from '../../core/phone_display';
import { openSupportWhatsApp } from '../account/support';

// A phone number or an e-mail address fits with room to spare; a pasted page does not go into a link.
const ACCOUNT_MAX_CHARS = 120;

/**
 * What a student who forgot their password sends support: the account, when they typed its phone
 * number or e-mail, so support can find it. The server has no reset of its own yet.
 */
export function passwordHelpMessage(typedAccount: string): string {
  const account = typedAccount.trim().slice(0, ACCOUNT_MAX_CHARS);
  return account
    ? t`Hello Tavrin support, I forgot my password. My account's phone number or e-mail is ${account}. Please help me sign in again.`
    : t`Hello Tavrin support, I forgot my password. Please help me sign in again.`;
}

/** Opens the support chat on WhatsApp with that message; false when nothing could open it. */
export function askPasswordHelp(typedAccount: string): Promise<boolean> {
  return openSupportWhatsApp(passwordHelpMessage(typedAccount));
}

/** The support number as people read it, for a student who writes from another phone. */
export function supportNumberText(): string {
  return displayPhone(appConfig().supportWhatsApp);
}
