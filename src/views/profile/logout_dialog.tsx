/*
 * Draws the confirmation that stands between a tap on logout and the sign-out itself. The area
 * around the card and the cross both just go back through the navigator without touching the
 * controller, while the red button starts the controller's logoutFunction. Progress comes back as
 * isLoggingOut, which swaps the button's text for a spinner. The dialog does not close itself
 * after a confirmation; what follows is left to the controller.
 */
import { useLingui } from '@lingui/react/macro';
import { MaterialIcons } from '../../platform/material_icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { navigator } from '../../platform/navigator';
import { colors, font, radii, spacing } from '../../theme';
import { LogoutDownloadsLine } from '../downloads/logout_downloads_line';
import { useAccountController } from './use_account_controller';
import { IconButton } from '../../ui/icon_button';

/** Asks before signing out; a tap outside the card or on the cross closes it. */
export function LogoutDialog() {
  // No local flag tracks the sign-out: isLoggingOut drives both aria-busy and the choice between
  // text and spinner, so the two cannot disagree.
  const ctrl = useAccountController();
  const { t } = useLingui();
  // Translated once for the title, the button's text and both accessible names. The button keeps
  // its aria-label while the spinner stands in for the text, so it is still announced by name.
  const logout = t`Logout`;
  // The scrim comes before the card so that the card is painted over it and takes its own taps; in
  // the other order a tap on the card would land on the scrim and dismiss the dialog. It is a
  // sibling rather than a parent of the card, since its opacity of 0.4 would otherwise fade the
  // card too.
  return (
    <View style={styles.backdrop}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        role="button"
        aria-label={t`Dismiss`}
        onPress={() => navigator.back()}
      />
      <View style={styles.card} role="dialog" aria-label={logout}>
        <IconButton
          label={t`Close`}
          icon="close"
          size={22}
          color={colors.textBody}
          hitSlop={12}
          onPress={() => navigator.back()}
          style={styles.close}
        />
        <View style={styles.iconCircle}>
          <MaterialIcons name="logout" size={30} color={colors.danger} />
        </View>
        <Text style={styles.title}>{logout}</Text>
        <Text style={styles.message}>
          {t`Are you sure you want to logout now?You can always recover our account anytime`}
        </Text>
        <LogoutDownloadsLine />
        <Pressable
          role="button"
          aria-label={logout}
          aria-busy={ctrl.isLoggingOut}
          onPress={() => void ctrl.logoutFunction()}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          {ctrl.isLoggingOut ? (
            <ActivityIndicator color={colors.textInverse} aria-label={t`Signing out`} />
          ) : (
            <Text style={styles.buttonText}>{logout}</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The button's minHeight holds its size when text and spinner change places: the vertical padding
 * takes 30 of the 52, leaving at least 22 for either.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  scrim: { backgroundColor: colors.scrimSolid, opacity: 0.4 },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.surface,
    borderRadius: 20,
    paddingHorizontal: spacing.xl,
    paddingTop: 32,
    paddingBottom: spacing.xl,
    alignItems: 'center',
    gap: spacing.sm,
  },
  close: { position: 'absolute', top: 14, right: 14, padding: spacing.xxs },
  iconCircle: {
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: colors.dangerSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...font(20, 700), color: colors.textStrong },
  message: { ...font(14, 400), color: colors.textBody, textAlign: 'center', lineHeight: 20 },
  button: {
    alignSelf: 'stretch',
    backgroundColor: colors.danger,
    borderRadius: radii.sm,
    paddingVertical: 15,
    alignItems: 'center',
    marginTop: spacing.xs,
    minHeight: 52,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { ...font(15, 600), color: colors.textInverse },
});
