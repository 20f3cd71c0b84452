import { t } from '@lingui/core/macro';
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { colors, font } from '../theme';

/**
 * A small field holding a page number; the student types another and goes there. Give it
 * `key={page}` so it shows the page in view again after every move.
 */
export function PageNumberField({
  page,
  pageCount,
  onGo,
}: {
  page: number;
  pageCount: number;
  onGo: (page: number) => void;
}) {
  const [typed, setTyped] = useState(String(page));
  const go = () => {
    const wanted = Number.parseInt(typed, 10);
    if (Number.isInteger(wanted) && wanted >= 1 && wanted !== page) onGo(Math.min(wanted, pageCount));
    else setTyped(String(page));
  };
  return (
    <TextInput
      aria-label={t`Page number`}
      value={typed}
      onChangeText={(text) => setTyped(text.replace(/\D/g, '').slice(0, 4))}
      onSubmitEditing={go}
      onBlur={go}
      inputMode="numeric"
      keyboardType="number-pad"
      returnKeyType="go"
      selectTextOnFocus
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    ...font(14, 600),
    color: colors.textBody,
    width: 56,
    flexGrow: 0,
    paddingVertical: 4,
    paddingHorizontal: 6,
    borderWidth: 1,
    borderColor: colors.neutralSoft,
    borderRadius: 6,
    textAlign: 'center',
  },
});
