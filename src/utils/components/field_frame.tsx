/*
 * Draws a bordered text input with optional slots before and after it, and connects it to the
 * surrounding form. The text lives in the caller's controller: typing writes to it and useText
 * reads it back for display. Focus and the error message are local state, and the form reaches the
 * error through the validate and reset functions registered here.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useFormField } from '../../platform/form';
import { useText, type TextController } from '../../platform/text_controller';
import { colors, font } from '../theme';

/**
 * Returns the message to show; null, undefined and an empty string mean the text is valid.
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
  inputProps?: Omit<TextInputProps, 'value' | 'onChangeText' | 'placeholder' | 'secureTextEntry'>;
};

/** The look and form behaviour both text inputs share. */
export function FieldFrame({ controller, hint, label, validator, obscured, start, end, inputProps }: FieldFrameProps) {
  const text = useText(controller);
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The text is read from the controller at the moment of validation, so typing does not rebuild
  // this object. A validator written inline is a new function on each render and does rebuild it;
  // a stable one keeps the registration steady.
  const field = useMemo(
    () => ({
      validate: () => {
        const message = validator?.(controller.text) ?? null;
        // An empty message is stored as null, in step with the returned result. Typing leaves a
        // shown error in place until the next validate or reset.
        setError(message || null);
        return !message;
      },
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
          aria-label={label ?? hint}
          value={text}
          onChangeText={(value) => {
            controller.text = value;
          }}
          placeholder={hint}
          placeholderTextColor={colors.muted}
          secureTextEntry={obscured}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
          {...inputProps}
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
 * Idle has a border of 1 plus a margin of 1, focused a border of 2 and no margin, so the text
 * keeps its horizontal place when focus changes.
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
  focused: { borderWidth: 2, borderColor: colors.primary },
  input: {
    flex: 1,
    paddingLeft: 20,
    paddingRight: 12,
    paddingVertical: 14,
    color: colors.black,
    ...font(14, 600),
    outlineStyle: 'none',
  } as object,
  error: { ...font(12, 400), color: colors.standardRed, marginTop: 4, marginLeft: 12 },
});
