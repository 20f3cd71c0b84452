/*
 * Adds an eye button to the end of the shared field frame; one local flag drives the masking, the
 * icon and the button's spoken label, so they change together.
 */
import { t } from '@lingui/core/macro';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../theme';
import { FieldFrame, type FieldFrameProps } from './field_frame';
import { IconButton } from './icon_button';

/**
 * Callers cannot pass `obscured` or `end`, because the toggle supplies both.
 */
export type CustomPassFieldProps = Omit<FieldFrameProps, 'obscured' | 'start' | 'end'>;

/** A password input with a show/hide toggle; it starts hidden every time it is made. */
export function CustomPassField(props: CustomPassFieldProps) {
  const [obscured, setObscured] = useState(true);
  const toggle = (
    <IconButton
      label={obscured ? t`Show password` : t`Hide password`}
      icon={obscured ? 'visibility' : 'visibility-off'}
      size={18}
      color={colors.textBody}
      hitSlop={12}
      onPress={() => setObscured((value) => !value)}
      style={styles.toggle}
    />
  );
  // The toggle's props follow the spread so that they take precedence.
  return <FieldFrame {...props} obscured={obscured} end={toggle} />;
}

const styles = StyleSheet.create({ toggle: { paddingHorizontal: 14, paddingVertical: 10 } });
