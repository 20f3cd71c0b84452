import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppOutlineButton } from '../../utils/components/app_outline_button';
import { CustomTextField } from '../../utils/components/custom_text_field';
import { useFormChain } from '../../utils/components/form_chain';
import type { TextController } from '../../platform/text_controller';
import { displayPhone } from '../../utils/phone_display';
import { colors, spacing } from '../../theme';
import { photoSource } from './parts/account_images';
import { Avatar } from './parts/avatar';
import { FormScreen, Labelled } from './parts/form_layout';
import { useAccountController } from './use_account_controller';
import { FIELD_MAX_LENGTH } from '../../controllers/account_controller';

const SAVING_LABEL = 'Saving';
const PREPARING_LABEL = 'Preparing the photo';

/** Changes the user's names, contact, school and photo; everything is sent with "Save changes". */
export function EditProfile() {
  const ctrl = useAccountController();
  const fields: [string, TextController, string][] = [
    ['First name ', ctrl.firstNameController, ctrl.firstName],
    ['Last name ', ctrl.lastNameController, ctrl.lastName],
    ['User name ', ctrl.userNameController, ctrl.userName],
    ['Phone Number ', ctrl.phoneController, displayPhone(ctrl.phone)],
    ['School ', ctrl.schoolController, ctrl.school],
    ['Level ', ctrl.levelController, ctrl.level],
  ];
  const links = useFormChain(fields.length, () => void ctrl.updateProfile());
  return (
    <FormScreen
      title="Edit Profile"
      footer={
        <View style={styles.footer}>
          {ctrl.isLoading ? (
            <ActivityIndicator
              color={colors.brand}
              aria-label={ctrl.isPreparingPhoto ? PREPARING_LABEL : SAVING_LABEL}
            />
          ) : null}
          <View style={styles.button}>
            <AppOutlineButton
              label="Save changes"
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
          badgeLabel="Choose a photo"
        />
      </View>
      {fields.map(([label, controller, hint], index) => (
        <Labelled key={label} label={label}>
          <CustomTextField
            controller={controller}
            hint={hint}
            label={label.trim()}
            link={links[index]}
            inputProps={{
              maxLength: FIELD_MAX_LENGTH,
              ...(label === 'Phone Number ' ? { keyboardType: 'phone-pad' as const } : null),
            }}
          />
        </Labelled>
      ))}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  avatar: { alignItems: 'center', paddingVertical: spacing.xs },
  footer: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  button: { flex: 1 },
});
