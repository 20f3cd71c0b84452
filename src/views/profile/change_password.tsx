/*
 * Shows three password fields and hands the change to the account controller, which holds both the
 * typed text and the loading state. "Done" and the form chain share one submit function, and a
 * progress indicator takes the button's place while the controller is loading.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppOutlineButton } from '../../ui/app_outline_button';
import { CustomPassField } from '../../ui/custom_pass_field';
import { useFormChain } from '../../ui/form_chain';
import type { TextController } from '../../platform/text_controller';
import { colors } from '../../theme';
import { FormScreen, Labelled } from './parts/form_layout';
import { useAccountController } from './use_account_controller';
import { FIELD_MAX_LENGTH } from '../../controllers/account_controller';

const HIDDEN_HINT = '****************';

/** Takes the old password and the new one twice; "Done" sends the change. */
export function ChangePassword() {
  const ctrl = useAccountController();
  const { t, i18n } = useLingui();
  // Row order is also the order of the form chain, since `links[index]` pairs them. Two rows share
  // `new-password`, so the React key adds the index, giving `new-password1` and `new-password2`.
  const fields: [MessageDescriptor, TextController, 'current-password' | 'new-password'][] = [
    [msg`Enter old password`, ctrl.oldPasswordController, 'current-password'],
    [msg`Enter new password`, ctrl.newPasswordController, 'new-password'],
    [msg`Confirm new password`, ctrl.confirmPasswordController, 'new-password'],
  ];
  // The button disappears during loading, but the form chain can still call this, so the check is
  // what stops a second request from there.
  const change = () => {
    if (!ctrl.isLoading) void ctrl.updatePassword();
  };
  // Sized from the array, so an added row gets its own link.
  const links = useFormChain(fields.length, change);
  return (
    <FormScreen
      title={t`Change Password`}
      footer={
        ctrl.isLoading ? (
          <View style={styles.progress}>
            <ActivityIndicator size="large" color={colors.brand} aria-label={t`Changing the password`} />
          </View>
        ) : (
          <AppOutlineButton label={t`Done`} scheme="primary" onPress={change} />
        )
      }
    >
      {fields.map(([label, controller, autoComplete], index) => (
        // The label above the field has always ended with a space.
        <Labelled key={autoComplete + index} label={`${i18n._(label)} `}>
          <CustomPassField
            controller={controller}
            hint={HIDDEN_HINT}
            label={i18n._(label)}
            link={links[index]}
            inputProps={{ autoComplete, maxLength: FIELD_MAX_LENGTH }}
          />
        </Labelled>
      ))}
    </FormScreen>
  );
}

const styles = StyleSheet.create({ progress: { alignItems: 'center', justifyContent: 'center', minHeight: 56 } });
