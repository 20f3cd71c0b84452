/*
 * Builds a password input out of the shared FieldFrame by adding an eye button that flips one
 * local flag. The flag drives the masking, the icon and the accessible name together, while text,
 * validation and focus stay with FieldFrame.
 */
import { MaterialIcons } from '../../platform/material_icons';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../../theme';
import { FieldFrame, type FieldFrameProps } from './field_frame';

export type CustomPassFieldProps = Omit<FieldFrameProps, 'obscured' | 'start' | 'end'>;

/** A password input with a show/hide toggle; it starts hidden every time it is made. */
export function CustomPassField(props: CustomPassFieldProps) {
  const [obscured, setObscured] = useState(true);
  // Icon and label name what a press will do, not the present state: hidden text shows the open
  // eye and "Show password".
  const toggle = (
    <Pressable
      role="button"
      aria-label={obscured ? 'Show password' : 'Hide password'}
      onPress={() => setObscured((value) => !value)}
      hitSlop={12}
      style={styles.toggle}
    >
      <MaterialIcons name={obscured ? 'visibility' : 'visibility-off'} size={18} color={colors.textBody} />
    </Pressable>
  );
  return <FieldFrame {...props} obscured={obscured} end={toggle} />;
}

const styles = StyleSheet.create({ toggle: { paddingHorizontal: 14, paddingVertical: 10 } });
