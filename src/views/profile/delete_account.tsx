/*
 * Warns what deletion removes, takes the password and asks the controller to delete the account.
 * The controller owns the password text, the `isDeleting` flag and `supportAsk`; the view draws
 * itself from them and keeps no state of its own. While a deletion runs, the button is disabled
 * and shows a spinner. If the request has to go through support instead, a message under the
 * password note tells the user what to do next.
 */
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { DeleteAccountController, type SupportAsk } from '../../controllers/account/delete_account_controller';
import { supportNumberText } from '../../controllers/auth_controllers/password_help';
import { MenuRepo } from '../../data/repo/menu_repo/menu_repo';
import { ProfileSettingsRepo } from '../../data/repo/profile/profile_settings_repo';
import { MaterialIcons } from '../../platform/material_icons';
import { registry } from '../../platform/registry';
import { usePutController } from '../../platform/use_controller';
import { CustomPassField } from '../../ui/custom_pass_field';
import { useFormChain } from '../../ui/form_chain';
import { colors, font, radii, spacing } from '../../theme';
import { FormScreen, Labelled } from './parts/form_layout';

/**
 * These are message descriptors, not finished strings. They are built once when the module loads
 * and translated during rendering, so the text follows the language in use at that moment.
 */
const TEXTS = {
  title: msg`Delete account`,
  warning: msg`Deleting your account cannot be undone. With it go:`,
  goes: [
    msg`your profile and your photo;`,
    msg`your access to the papers in My Papers;`,
    msg`the papers downloaded on this device.`,
  ],
  payments: msg`Your payments stay in the mobile-money operator's books and in ours, for the accounts, but no longer name you.`,
  passwordLabel: msg`Password`,
  passwordHint: msg`Enter your password`,
  passwordNote: msg`Enter your password to confirm that the account is yours.`,
  button: msg`Delete my account`,
  busy: msg`Deleting your account`,
  supportOpened: msg`Accounts cannot be deleted in the app yet, so we opened WhatsApp with a message asking our support to delete yours. Send that message: support deletes the account and tells you when it is done.`,
  // A function because the support number has to be placed inside the translated sentence when it
  // is shown.
  supportUnopened: (number: string) =>
    msg`Accounts cannot be deleted in the app yet, and WhatsApp could not be opened. To have your account deleted, write to our support on WhatsApp at ${number}.`,
} as const;

/**
 * Tells the user how to finish a deletion that goes through support. The alert role lets a screen
 * reader announce the text when it appears after the tap.
 */
function SupportLine({ ask }: { ask: SupportAsk }) {
  const { _ } = useLingui();
  // With nothing to ask of support, no empty box is drawn. Past this point, any value other than
  // `opened` gets the text with the number to write to.
  if (ask === 'none') return null;
  return (
    <View style={styles.support} role="alert">
      <MaterialIcons name="phone-in-talk" size={20} color={colors.brand} />
      <Text style={styles.supportText}>
        {_(ask === 'opened' ? TEXTS.supportOpened : TEXTS.supportUnopened(supportNumberText()))}
      </Text>
    </View>
  );
}

/** Deletes the signed-in student's account after they confirm it with their password. */
export function DeleteAccount() {
  // The factory takes both repositories from the registry, so they must be registered before this
  // screen renders.
  const ctrl = usePutController(
    DeleteAccountController,
    () => new DeleteAccountController(registry.find(ProfileSettingsRepo), registry.find(MenuRepo)),
  );
  // Shared by the button and the password field. The disabled state covers the button alone, so a
  // submit from the keyboard reaches the controller directly.
  const remove = () => void ctrl.deleteAccount();
  // In a chain of one, the password field is also the last field, so submitting it starts the
  // deletion.
  const [link] = useFormChain(1, remove);
  const { _ } = useLingui();
  // Used both as the visible text and as the accessible name. The name stays on the button while
  // the spinner replaces the text, so it can still be found as "Delete my account" during a
  // deletion.
  const button = _(TEXTS.button);
  const passwordLabel = _(TEXTS.passwordLabel);
  return (
    <FormScreen
      title={_(TEXTS.title)}
      footer={
        <Pressable
          role="button"
          aria-label={button}
          aria-busy={ctrl.isDeleting}
          aria-disabled={ctrl.isDeleting}
          disabled={ctrl.isDeleting}
          onPress={remove}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          {ctrl.isDeleting ? (
            <ActivityIndicator color={colors.textInverse} aria-label={_(TEXTS.busy)} />
          ) : (
            <Text style={styles.buttonText}>{button}</Text>
          )}
        </Pressable>
      }
    >
      <View style={styles.column}>
        <Text style={styles.warning}>{_(TEXTS.warning)}</Text>
        <View style={styles.list}>
          {TEXTS.goes
            .map((line) => _(line))
            .map((line) => (
              <View key={line} style={styles.item}>
                <MaterialIcons name="delete-outline" size={18} color={colors.danger} />
                <Text style={styles.itemText}>{line}</Text>
              </View>
            ))}
        </View>
        <Text style={styles.note}>{_(TEXTS.payments)}</Text>
        <Labelled label={passwordLabel}>
          <CustomPassField
            controller={ctrl.passwordController}
            hint={_(TEXTS.passwordHint)}
            label={passwordLabel}
            link={link}
            inputProps={{ autoComplete: 'current-password', autoCapitalize: 'none' }}
          />
        </Labelled>
        <Text style={styles.note}>{_(TEXTS.passwordNote)}</Text>
        <SupportLine ask={ctrl.supportAsk} />
      </View>
    </FormScreen>
  );
}

/**
 * The column and the button share the 560 maximum width and centring, which keeps their edges in
 * line on wide screens. `flex: 1` on the texts beside icons makes them wrap within the row instead
 * of running past it.
 */
const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: spacing.md },
  warning: { ...font(15, 600), color: colors.textStrong, lineHeight: 22 },
  list: { gap: spacing.xs },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs },
  itemText: { ...font(14, 400), color: colors.textBody, lineHeight: 20, flex: 1 },
  note: { ...font(13, 400), color: colors.textBody, lineHeight: 19 },
  support: {
    flexDirection: 'row',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.sm,
    backgroundColor: colors.brandPale,
  },
  supportText: { ...font(14, 400), color: colors.textStrong, lineHeight: 21, flex: 1 },
  button: {
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    backgroundColor: colors.danger,
    borderRadius: radii.sm,
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { ...font(15, 600), color: colors.textInverse },
});
