/*
 * Leads a user without a password to support on WhatsApp, since the app cannot reset it. The
 * account typed on the login screen arrives as the route argument and fills the field, where it
 * can be corrected. Pressing the button hands the field's text to `askPasswordHelp`, whose result
 * decides whether the line below shows the support number plainly or as an alert.
 */
import { useLingui } from '@lingui/react/macro';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { askPasswordHelp, supportNumberText } from '../../controllers/auth_controllers/password_help';
import { navigator } from '../../platform/navigator';
import { TextController } from '../../platform/text_controller';
import { useRouteArg } from '../../platform/use_controller';
import { AppOutlineButton } from '../../ui/app_outline_button';
import { RouteNames } from '../../core/route_names';
import { colors, font, spacing } from '../../theme';
import { AuthField, AuthFrame, SwitchLine } from './auth_frame';

// Opened from the login screen it lies on top of it, the form as it was; opened by address, it has nothing beneath.
function backToLogin(): void {
  // `close` reports whether it closed anything. If not, the login screen replaces the whole stack,
  // so this screen does not stay beneath it.
  if (!navigator.close()) navigator.clearAndOpen(RouteNames.login);
}

/** How a student who forgot their password gets back in: support on WhatsApp, told which account. */
export function ForgotPassword() {
  const { t } = useLingui();
  const typed = useRouteArg(RouteNames.forgotPassword);
  // The initializer runs once, so the controller lasts as long as the screen, and later renders do
  // not overwrite what the user edits. Opened without an argument, the field starts empty.
  const [account] = useState(() => new TextController(typed ?? ''));
  // This screen made the controller, so it also disposes of it when it unmounts.
  useEffect(() => () => account.dispose(), [account]);
  const [opening, setOpening] = useState(false);
  const [unopened, setUnopened] = useState(false);
  const number = supportNumberText();

  const ask = async () => {
    // Ignores further presses until the current attempt has ended, in addition to the disabled
    // button.
    if (opening) return;
    setOpening(true);
    const opened = await askPasswordHelp(account.text);
    setOpening(false);
    // Set after each attempt, so a later success turns the alert back into the plain line.
    setUnopened(!opened);
  };

  return (
    <AuthFrame heading={t`Forgot your password?`} subtitle={t`Our support team helps you back into your account.`}>
      <Text style={styles.text}>
        {t`Passwords cannot be reset in the app yet. Message us on WhatsApp: we check that the account is yours and help you set a new password.`}
      </Text>
      <AuthField
        label={t`Phone Number/ Email`}
        controller={account}
        hint={t`the phone number or e-mail of your account`}
        keyboard="email"
        inputProps={{ autoCapitalize: 'none', autoComplete: 'username', autoCorrect: false }}
      />
      <View style={styles.action}>
        <AppOutlineButton
          label={t`Message support on WhatsApp`}
          scheme="primary"
          icon="phone-in-talk"
          disabled={opening}
          onPress={() => void ask()}
        />
      </View>
      <Text style={styles.number} role={unopened ? 'alert' : undefined}>
        {unopened
          ? t`WhatsApp could not be opened. Write to ${number} on WhatsApp.`
          : t`Support on WhatsApp: ${number}`}
      </Text>
      <SwitchLine text={t`Remembered it?`} linkLabel={t`Back to login`} onPress={backToLogin} />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  text: { ...font(14, 400), color: colors.textBody, lineHeight: 21 },
  action: { marginTop: spacing.lg, minHeight: 56, justifyContent: 'center' },
  number: { ...font(13, 400), color: colors.textBody, textAlign: 'center' },
});
