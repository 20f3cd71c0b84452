/*
 * Draws a text input in a bordered box, with a slot on either side and an error line beneath, and
 * gives the form hook a way to validate and reset it. The text lives in the controller: typing
 * writes to it, and `useText` supplies the value shown. Focus and the error message are local
 * state.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputInstance, type TextInputProps } from 'react-native';

import { useFormField } from '../platform/form';
import { useText, type TextController } from '../platform/text_controller';
import { colors, font, spacing } from '../theme';
import type { FieldLink } from './form_chain';

/**
 * Returns the message to show; null, undefined and an empty string all count as valid.
 */
export type Validator = (text: string) => string | null | undefined;

export type FieldFrameProps = {
  controller: TextController;
  hint: string;
  /** Accessible name; the hint when not given. */
  label?: string;
  validator?: Validator;
  obscured?: boolean;
  start?: React.ReactNode;
  end?: React.ReactNode;
  /**
   * Spread after the frame's own props, so an `onFocus` or `onSubmitEditing` given here replaces
   * the frame's handler.
   */
  inputProps?: Omit<TextInputProps, 'value' | 'onChangeText' | 'placeholder' | 'secureTextEntry'>;
  /** The field's place in its form: the return key moves on or submits. */
  link?: FieldLink;
  /** The e-mail keyboard. On the web only as an input mode: an e-mail field type would trim what was typed. */
  keyboard?: 'email';
};

const emailKeyboard: TextInputProps = Platform.OS === 'web' ? {} : { keyboardType: 'email-address' };

/** The look and form behaviour both text inputs share. */
export function FieldFrame({
  controller,
  hint,
  label,
  validator,
  obscured,
  start,
  end,
  inputProps,
  link,
  keyboard,
}: FieldFrameProps) {
  const text = useText(controller);
  const ownRef = useRef<TextInputInstance>(null);
  // The link's ref wins, since the previous field in the chain moves the focus through it; a field
  // outside a chain uses its own.
  const inputRef = link?.inputRef ?? ownRef;
  // The style is taken out to be merged with the frame's; left in the later spread, it would
  // replace the whole style list.
  const { style: inputStyle, ...otherInputProps } = inputProps ?? {};
  useEffect(() => {
    // react-native-web has no input mode without the matching field type, so the attribute is set here.
    const node = inputRef.current as unknown as { setAttribute?: (name: string, value: string) => void } | null;
    if (Platform.OS === 'web' && keyboard === 'email') node?.setAttribute?.('inputmode', 'email');
  }, [inputRef, keyboard]);
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Memoised so the form hook gets a new object only when the controller or validator changes; a
  // validator written inline changes on every render.
  const field = useMemo(
    () => ({
      // Reads the controller at the moment of the call, not the text last rendered. A validator
      // answering 'Required' shows that line and yields false; one answering null clears the line
      // and yields true.
      validate: () => {
        const message = validator?.(controller.text) ?? null;
        setError(message || null);
        return !message;
      },
      // Clears the message only; the text stays in the controller.
      reset: () => setError(null),
    }),
    [controller, validator],
  );
  useFormField(field);

  return (
    <View>
      <View style={[styles.box, focused ? styles.focused : styles.idle]}>
        {start}
        <TextInput
          ref={inputRef}
          aria-label={label ?? hint}
          value={text}
          onChangeText={(value) => {
            controller.text = value;
          }}
          placeholder={hint}
          placeholderTextColor={colors.textMuted}
          secureTextEntry={obscured}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, otherInputProps.multiline ? styles.multiline : null, inputStyle]}
          {...(keyboard === 'email' ? emailKeyboard : null)}
          returnKeyType={link?.returnKeyType}
          submitBehavior={link?.submitBehavior}
          onSubmitEditing={link?.onSubmitEditing}
          {...otherInputProps}
        />
        {end}
      </View>
      {error ? (
        <Text role="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Idle, a border of 1 plus a margin of 1 takes the same room as the focused border of 2, so the
 * content does not shift when focus changes.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.fieldFill,
    borderRadius: 15,
    minHeight: 52,
  },
  idle: { borderWidth: 1, borderColor: colors.fieldBorder, margin: 1 },
  focused: { borderWidth: 2, borderColor: colors.brand },
  input: {
    flex: 1,
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
    paddingVertical: 14,
    color: colors.textStrong,
    ...font(14, 600),
    outlineStyle: 'none',
  } as object,
  multiline: { maxHeight: 120 },
  error: { ...font(12, 400), color: colors.fieldError, marginTop: spacing.xxs, marginLeft: spacing.sm },
});
