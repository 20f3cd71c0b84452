/*
 * Holds the layout and the small parts that the login, signup and forgotten-password screens are
 * built from. `AuthFrame` draws the surroundings and puts its children in the card under the
 * heading, where the screens place `AuthField`s for input and a `SwitchLine` to lead elsewhere.
 * Nothing here keeps state: text lives in the `TextController` the caller passes in, and presses
 * go back through callbacks. The texts are shown as given, so callers pass them already
 * translated.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TextController } from '../../platform/text_controller';
import { CoverBackground } from '../../ui/cover_background';
import { CustomPassField } from '../../ui/custom_pass_field';
import { CustomTextField } from '../../ui/custom_text_field';
import type { FieldFrameProps, Validator } from '../../ui/field_frame';
import { colors, font, shadows, spacing } from '../../theme';
import { KeyboardFrame } from '../../ui/keyboard_frame';

/**
 * For an image, React Native's `require` gives a numeric asset id, hence the cast.
 */
const background = require('../../../assets/images/splash_screen_bg2.png') as number;
const logo = require('../../../assets/images/logo.png') as number;

export type AuthFrameProps = { heading: string; subtitle: string; children: ReactNode };

/** The sign-in and sign-up look: background picture, logo, and a white card holding the form. */
export function AuthFrame({ heading, subtitle, children }: AuthFrameProps) {
  // The insets go into the scrolled content's padding, so the picture can reach the screen edges
  // while the logo stays clear of the system bars. A top inset of 24 gives a padding of 32.
  const insets = useSafeAreaInsets();
  // With taps set to "handled", a button in the card reacts to the first tap while the keyboard is
  // open; by default that tap would only close the keyboard.
  return (
    <CoverBackground source={background} style={styles.fill}>
      <KeyboardFrame style={styles.fill}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 }]}
        >
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            aria-label="Tavrin"
          />
          <View style={styles.card}>
            <Text role="heading" style={styles.heading}>
              {heading}
            </Text>
            <Text style={styles.subtitle}>{subtitle}</Text>
            {children}
          </View>
        </ScrollView>
      </KeyboardFrame>
    </CoverBackground>
  );
}

export type AuthFieldProps = {
  label: string;
  /**
   * Created and disposed of by the caller; the field only uses it.
   */
  controller: TextController;
  hint: string;
  validator?: Validator;
  /** A password input with its show/hide toggle. */
  secret?: boolean;
  inputProps?: FieldFrameProps['inputProps'];
  /**
   * Ties the field into the Enter order made by `useFormChain`. A form with a single field can
   * leave it out.
   */
  link?: FieldFrameProps['link'];
  keyboard?: FieldFrameProps['keyboard'];
};

/** A form field with its caption above it; the caption is also the input's accessible name. */
export function AuthField({ label, secret, ...field }: AuthFieldProps) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      {secret ? <CustomPassField label={label} {...field} /> : <CustomTextField label={label} {...field} />}
    </>
  );
}

/** A text button in the accent's text shade. */
export function TextLink({ label, onPress }: { label: string; onPress?: () => void }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} hitSlop={8}>
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

/** The centred "no account yet? / already have one?" line under the form. */
export function SwitchLine({ text, linkLabel, onPress }: { text: string; linkLabel: string; onPress: () => void }) {
  return (
    <View style={styles.switchLine}>
      <Text style={styles.switchText}>{text}</Text>
      <TextLink label={linkLabel} onPress={onPress} />
    </View>
  );
}

/**
 * `flexGrow` lets short content fill the screen while long content still scrolls. The card takes
 * the available width up to 480: in a space of 360 it is 360 wide, in one of 1000 it stays at 480,
 * centred by its automatic side margins.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: spacing.lg },
  logo: { width: 200, height: 200 },
  card: {
    alignSelf: 'stretch',
    maxWidth: 480,
    width: '100%',
    marginHorizontal: 'auto',
    backgroundColor: colors.surface,
    borderRadius: 24,
    paddingHorizontal: 22,
    paddingTop: 28,
    paddingBottom: spacing.xl,
    gap: spacing.xs,
    ...shadows.raisedPanel,
  },
  heading: { ...font(26, 700), color: colors.accentHeading, textAlign: 'center', lineHeight: 32 },
  subtitle: { ...font(14, 400), color: colors.textBody, textAlign: 'center', marginBottom: spacing.sm },
  label: { ...font(14, 600), color: colors.textBody, marginTop: spacing.xs, marginBottom: 2 },
  link: { ...font(14, 600), color: colors.accentText },
  switchLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 6,
    marginTop: 14,
  },
  switchText: { ...font(14, 400), color: colors.textBody },
});
