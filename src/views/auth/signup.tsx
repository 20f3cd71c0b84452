/*
 * Builds the signup form from a list of field descriptions and leaves sending to
 * `SignupController`. `signupFields` joins each of the controller's texts with its caption, hint,
 * validator and keyboard settings; `Signup` renders that list and links the fields for Enter. The
 * list's order is therefore both the order on screen and the Enter order. The button and Enter in
 * the last field share one function, which does nothing while a signup is under way.
 */
import { t as translate } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { openPrivacyPolicy } from '../../controllers/account/privacy_link';
import { SignupController, signupValidators } from '../../controllers/auth_controllers/signup_controller';
import { AppForm } from '../../platform/form';
import { navigator } from '../../platform/navigator';
import { useController } from '../../platform/use_controller';
import { AppOutlineButton } from '../../ui/app_outline_button';
import { useFormChain } from '../../ui/form_chain';
import { RouteNames } from '../../core/route_names';
import { colors, spacing } from '../../theme';
import { AuthField, AuthFrame, SwitchLine, type AuthFieldProps } from './auth_frame';

/**
 * Called on each render, so the captions follow the current language. As a plain function it uses
 * the core `t` macro, imported as `translate`, and not the one from the `useLingui` hook.
 */
function signupFields(controller: SignupController): AuthFieldProps[] {
  // Shared by the password and its confirmation, so both use the same validator and an empty form
  // shows its message twice. `as const` keeps values such as 'none' as literal types; widened to
  // `string`, they would not fit the input's props.
  const password = {
    secret: true,
    validator: signupValidators.password,
    inputProps: { autoCapitalize: 'none', autoComplete: 'new-password' },
  } as const;
  return [
    {
      label: translate`Email`,
      controller: controller.emailController,
      hint: translate`phonne or email`,
      validator: signupValidators.email,
      keyboard: 'email',
      inputProps: { autoCapitalize: 'none', autoComplete: 'email', autoCorrect: false },
    },
    {
      label: translate`Phone`,
      controller: controller.phoneController,
      hint: translate`phone`,
      validator: signupValidators.phone,
      inputProps: { autoComplete: 'tel', keyboardType: 'phone-pad' },
    },
    {
      label: translate`Any referral code?(optional)`,
      controller: controller.referralCodeController,
      hint: translate`referral code`,
      validator: controller.referralCodeValidator,
      inputProps: { autoCapitalize: 'characters', autoCorrect: false },
    },
    {
      label: translate`Password`,
      controller: controller.passwordController,
      hint: translate`Enter your password`,
      ...password,
    },
    {
      label: translate`Confirm Password`,
      controller: controller.passwordConfirmationController,
      hint: translate`Re enter your password`,
      ...password,
    },
  ];
}

/** Registration of a new account. */
export function Signup() {
  const { t } = useLingui();
  const controller = useController(SignupController);
  const signUp = () => {
    // Enter can still arrive when the button is already hidden, so the loading flag is checked
    // here too.
    if (!controller.isLoading) void controller.signUpUser();
  };
  const fields = signupFields(controller);
  // The count comes from the list, so an added field joins the chain by itself: with five fields,
  // Enter in the fifth signs up. `links[index]` belongs to the field at the same index.
  const links = useFormChain(fields.length, signUp);

  // The caption serves as the React key, so no two fields may have the same caption in any
  // language.
  return (
    <AuthFrame heading={t`Create Account`} subtitle={t`Give us your details to create your Mentivo account`}>
      <AppForm formKey={controller.formKey}>
        {fields.map((field, index) => (
          <AuthField key={field.label} {...field} link={links[index]} />
        ))}
      </AppForm>
      <View style={styles.action}>
        {controller.isLoading ? (
          <ActivityIndicator size="large" color={colors.brand} aria-label={t`Creating your account`} />
        ) : (
          <AppOutlineButton label={t`Sign Up`} scheme="primary" onPress={signUp} />
        )}
      </View>
      <SwitchLine
        text={t`How we use your data:`}
        linkLabel={t`Privacy Policy`}
        onPress={() => void openPrivacyPolicy()}
      />
      <SwitchLine
        text={t`Already have an Account yet`}
        linkLabel={t`Login`}
        onPress={() => navigator.open(RouteNames.login)}
      />
    </AuthFrame>
  );
}

/**
 * The minimum height keeps the space steady when the indicator takes the button's place.
 */
const styles = StyleSheet.create({ action: { marginTop: spacing.lg, minHeight: 56, justifyContent: 'center' } });
