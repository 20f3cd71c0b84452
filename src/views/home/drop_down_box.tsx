/*
 * Shows the current choice in a field and, on a tap, lists the options in a modal sheet. Only
 * whether the sheet is open is kept here; the choice itself belongs to the parent, which gets the
 * index of the tapped option through onSelect and passes the new value back as a prop. A tap on
 * the backdrop or the system's back action closes the sheet without calling onSelect.
 */
import { MaterialIcons } from '../../platform/material_icons';
import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLUMN_MAX_WIDTH } from '../../ui/app_frame';
import { colors, font, radii, spacing } from '../../theme';

export type DropDownBoxProps = {
  /**
   * Serves three times: as the field's text while nothing is chosen, as its accessible name, and
   * as the title of the open sheet.
   */
  hint: string;
  /** The choice shown; the hint while null. */
  value: string | null;
  /** The option marked as chosen in the list, when it is not the value shown (an "All" entry). */
  chosen?: string | null;
  /**
   * The labels as displayed, in display order. They may repeat, as the list keys carry the index
   * too, but equal labels would all be marked when one of them is chosen.
   */
  options: readonly string[];
  /**
   * Gets a position in options, not a label: with "All" and "2021" listed, a tap on "2021" passes
   * 1. A parent that puts an extra entry first has to allow for that shift.
   */
  onSelect: (index: number) => void;
};

/** A drop-down that looks the same on phones and the web; with nothing to offer it cannot open. */
export function DropDownBox({ hint, value, chosen = value, options, onSelect }: DropDownBoxProps) {
  // The default for chosen applies only when the prop is left out. An explicit null stays null,
  // matches no option and leaves the list without a mark.
  const { t } = useLingui();
  const [open, setOpen] = useState(false);
  const disabled = options.length === 0;
  return (
    <>
      <Pressable
        role="button"
        aria-label={hint}
        aria-disabled={disabled}
        aria-expanded={open}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[styles.box, disabled ? styles.disabled : null]}
      >
        <Text style={[styles.text, value === null ? styles.hint : null]} numberOfLines={2}>
          {value ?? hint}
        </Text>
        <MaterialIcons name="keyboard-arrow-down" size={20} color={colors.textBody} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable role="button" aria-label={t`Close`} style={styles.backdrop} onPress={() => setOpen(false)}>
          <View style={styles.sheet} role="menu" aria-label={hint}>
            <Text style={styles.sheetTitle}>{hint}</Text>
            <FlatList
              data={options}
              keyExtractor={(option, index) => `${index}-${option}`}
              renderItem={({ item, index }) => (
                <Pressable
                  role="menuitem"
                  aria-label={item}
                  onPress={() => {
                    // Closing comes before the callback, so the sheet is already on its way out
                    // even if the parent's handler throws.
                    setOpen(false);
                    onSelect(index);
                  }}
                  aria-selected={item === chosen}
                  style={[styles.option, item === chosen ? styles.optionChosen : null]}
                >
                  <Text style={[styles.optionText, item === chosen ? styles.optionTextChosen : null]}>{item}</Text>
                  {item === chosen ? <MaterialIcons name="check" size={18} color={colors.brand} /> : null}
                </Pressable>
              )}
            />
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * The 56 taken from the sheet's maximum width is the backdrop's padding of 28 on both sides, so
 * the two change together. The height limit of 70% makes a long list scroll inside the sheet.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.fieldFill,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: radii.md,
    paddingHorizontal: spacing.sm,
    minHeight: 50,
    gap: spacing.xxs,
  },
  disabled: { opacity: 0.55 },
  text: { ...font(13, 600), color: colors.textStrong, flexShrink: 1 },
  hint: { color: colors.textMuted, fontFamily: font(13, 400).fontFamily },
  backdrop: { flex: 1, backgroundColor: colors.scrim, justifyContent: 'center', alignItems: 'center', padding: 28 },
  sheet: {
    backgroundColor: colors.surface,
    borderRadius: radii.xl,
    paddingVertical: 10,
    maxHeight: '70%',
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH - 56,
  },
  sheetTitle: { ...font(13, 600), color: colors.textMuted, paddingHorizontal: 18, paddingVertical: spacing.xs },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: 14,
  },
  optionChosen: { backgroundColor: colors.brandSoft },
  optionText: { ...font(15, 400), color: colors.textStrong },
  optionTextChosen: { ...font(15, 600), color: colors.brandText },
});
