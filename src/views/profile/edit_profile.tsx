/*
 * Lets the user edit six text fields and a photo, all held by the account controller until they
 * are saved. The save button and the form chain both call `updateProfile`. A newly picked image is
 * shown in place of the stored photo, so the user sees the choice before saving. The same loading
 * flag covers photo preparation and saving, and a second flag picks which of the two is announced.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppOutlineButton } from '../../ui/app_outline_button';
import { CustomTextField } from '../../ui/custom_text_field';
import { useFormChain } from '../../ui/form_chain';
import type { TextController } from '../../platform/text_controller';
import { displayPhone } from '../../core/phone_display';
import { colors, spacing } from '../../theme';
import { photoSource } from './parts/account_images';
import { Avatar } from './parts/avatar';
import { FormScreen, Labelled } from './parts/form_layout';
import { useAccountController } from './use_account_controller';
import { FIELD_MAX_LENGTH } from '../../controllers/account_controller';

/**
 * `key` is the React key and also selects the phone keypad for the `phone` row, so renaming that
 * key would bring back the default keyboard.
 */
type Field = [key: string, label: MessageDescriptor, controller: TextController, hint: string];

/** Changes the user's names, contact, school and photo; everything is sent with "Save changes". */
export function EditProfile() {
  const ctrl = useAccountController();
  const { t, i18n } = useLingui();
  // Each row pairs the controller holding the typed text with the current profile value as its
  // hint. The phone hint goes through `displayPhone`, so it is formatted for reading.
  const fields: Field[] = [
    ['firstName', msg`First name`, ctrl.firstNameController, ctrl.firstName],
    ['lastName', msg`Last name`, ctrl.lastNameController, ctrl.lastName],
    ['userName', msg`User name`, ctrl.userNameController, ctrl.userName],
    ['phone', msg`Phone Number`, ctrl.phoneController, displayPhone(ctrl.phone)],
    ['school', msg`School`, ctrl.schoolController, ctrl.school],
    ['level', msg`Level`, ctrl.levelController, ctrl.level],
  ];
  // This path does not pass through the button, so the button's `disabled` state has no effect on
  // it. Links are matched to rows by index.
  const links = useFormChain(fields.length, () => void ctrl.updateProfile());
  return (
    <FormScreen
      title={t`Edit Profile`}
      footer={
        <View style={styles.footer}>
          {ctrl.isLoading ? (
            <ActivityIndicator
              color={colors.brand}
              aria-label={ctrl.isPreparingPhoto ? t`Preparing the photo` : t`Saving`}
            />
          ) : null}
          <View style={styles.button}>
            <AppOutlineButton
              label={t`Save changes`}
              scheme="primary"
              disabled={ctrl.isLoading}
              onPress={() => void ctrl.updateProfile()}
            />
          </View>
        </View>
      }
    >
      <View style={styles.avatar}>
        <Avatar
          source={ctrl.pickedImage ? { uri: ctrl.pickedImage.uri } : photoSource(ctrl.profile)}
          size={112}
          onBadgePress={() => void ctrl.pickImage()}
          badgeLabel={t`Choose a photo`}
        />
      </View>
      {fields.map(([key, label, controller, hint], index) => (
        // The label above the field has always ended with a space.
        <Labelled key={key} label={`${i18n._(label)} `}>
          <CustomTextField
            controller={controller}
            hint={hint}
            label={i18n._(label)}
            link={links[index]}
            inputProps={{
              maxLength: FIELD_MAX_LENGTH,
              ...(key === 'phone' ? { keyboardType: 'phone-pad' as const } : null),
            }}
          />
        </Labelled>
      ))}
    </FormScreen>
  );
}

/**
 * `flex: 1` gives the button the width left in the footer row, so it narrows when the spinner
 * appears beside it and widens again afterwards.
 */
const styles = StyleSheet.create({
  avatar: { alignItems: 'center', paddingVertical: spacing.xs },
  footer: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  button: { flex: 1 },
});
