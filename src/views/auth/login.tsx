/*
 * Shows the login form and passes its actions to `LoginController`, which holds the texts, the
 * form key and the loading flag. The button and Enter in the last field both run the local
 * `login`, so both obey the same loading check. The screen does not handle the outcome itself: it
 * only swaps the button for a progress indicator while `isLoading` is set.
 */
import { useLingui } from '@lingui/react/macro';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LoginController, loginValidators } from '../../controllers/auth_controllers/login_controller';
import { AppForm } from '../../platform/form';
import { navigator } from '../../platform/navigator';
import { useController } from '../../platform/use_controller';
import { AppOutlineButton } from '../../ui/app_outline_button';
import { useFormChain } from '../../ui/form_chain';
import { RouteNames } from '../../core/route_names';
import { colors, spacing } from '../../theme';
import { AuthField, AuthFrame, SwitchLine, TextLink } from './auth_frame';

/** Sign-in by phone number or e-mail address and password. */
export function Login() {
  const { t } = useLingui();
  const controller = useController(LoginController);
  // Empties the fields when the screen unmounts, so a later login screen does not show the old
  // input. Opening the forgotten-password screen on top does not unmount this one, and the typed
  // text is still there on return.
  useEffect(() => () => controller.clearForm(), [controller]);
  // Enter while a login is under way must not start a second one.
  const login = () => {
    if (!controller.isLoading) void controller.loginUser();
  };
  // One link per field, in screen order: Enter in the first moves on to the password, Enter in the
  // second calls `login`. The count must match the number of fields.
  const [emailLink, passwordLink] = useFormChain(2, login);

  return (
    <AuthFrame heading={t`Welcome Back to \nMentivo`} subtitle={t`Continue your rapid studies with our assitant`}>
      <AppForm formKey={controller.formKey}>
        <AuthField
          label={t`Phone Number/ Email`}
          controller={controller.emailController}
          hint={t`phonne or email`}
          validator={loginValidators.email}
          keyboard="email"
          link={emailLink}
          inputProps={{ autoCapitalize: 'none', autoComplete: 'username', autoCorrect: false }}
        />
        <AuthField
          label={t`Password`}
          secret
          controller={controller.passwordController}
          hint={t`Enter your password`}
          validator={loginValidators.password}
          link={passwordLink}
          inputProps={{ autoCapitalize: 'none', autoComplete: 'current-password' }}
        />
      </AppForm>
      <View style={styles.forgot}>
        <TextLink
          label={t`Forgot Password?`}
          onPress={() => navigator.open(RouteNames.forgotPassword, controller.emailController.text)}
        />
      </View>
      <View style={styles.action}>
        {controller.isLoading ? (
          <ActivityIndicator size="large" color={colors.brand} aria-label={t`Signing in`} />
        ) : (
          <AppOutlineButton label={t`Login`} scheme="primary" onPress={login} />
        )}
      </View>
      <SwitchLine
        text={t`Don’t have an Account yet?`}
        linkLabel={t`Signup`}
        onPress={() => navigator.open(RouteNames.signup)}
      />
    </AuthFrame>
  );
}

/**
 * The minimum height of 56 reserves room for the action, so the line below need not move when the
 * button and the indicator change places.
 */
const styles = StyleSheet.create({
  forgot: { alignItems: 'flex-end', marginTop: spacing.xxs },
  action: { marginTop: spacing.sm, minHeight: 56, justifyContent: 'center' },
});
