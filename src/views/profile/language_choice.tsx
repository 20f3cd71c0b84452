/*
 * Lists the available languages as a radio group and switches the app to the one tapped. A tap
 * marks that language as pending, waits for it to load and be stored, then clears the mark whether
 * or not this worked. The selected row comes from the language module, not from local state, so
 * the dot moves when the language has really changed.
 */
import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { chooseLanguage, currentLanguage, LANGUAGE_NAMES, LANGUAGES, type Language } from '../../i18n/language';
import { PreferenceStore } from '../../platform/preference_store';
import { registry } from '../../platform/registry';
import { Card } from '../../ui/card';
import { TitleBar } from '../../ui/title_bar';
import { showErrorNotice } from '../../core/app_notices';
import { colors, font, spacing } from '../../theme';

/**
 * The app's language, picked from the languages by their own names. The choice stays on this
 * device (it wins over the phone's language), and every screen redraws in it at once.
 */
export function LanguageChoice() {
  const { t } = useLingui();
  // The language being fetched: French is its own download, so a slow network shows a wait.
  const [pending, setPending] = useState<Language | null>(null);
  // Read afresh on each render, so a redraw after a switch marks the new language.
  const current = currentLanguage();

  const pick = async (language: Language) => {
    // One fetch at a time: while a language is pending, taps on every row are ignored, and so is a
    // tap on the language already in use.
    if (pending || language === current) return;
    // Set before the await so that the spinner shows during the download.
    setPending(language);
    try {
      await chooseLanguage(registry.find(PreferenceStore), language);
    } catch {
      // Any failure ends in this one notice, and since the error is caught here, the promise
      // dropped by `onPress` does not reject because of it.
      showErrorNotice(t`The language could not be loaded. Check your connection and try again.`);
    } finally {
      // Runs after success and failure alike. If `pending` stayed set, the first check would
      // ignore every later tap.
      setPending(null);
    }
  };

  return (
    <View style={styles.screen}>
      <TitleBar title={t`Language`} />
      <Card depth="cardQuiet" large style={styles.list} role="radiogroup" aria-label={t`Language`}>
        {LANGUAGES.map((language, index) => {
          // Compares with the current language, not the pending one, so the old row keeps its dot
          // while the tapped row shows a spinner.
          const chosen = language === current;
          return (
            <Pressable
              key={language}
              role="radio"
              aria-checked={chosen}
              aria-busy={pending === language}
              aria-label={LANGUAGE_NAMES[language]}
              onPress={() => void pick(language)}
              style={({ pressed }) => [styles.row, index > 0 && styles.rowDivider, pressed && styles.pressed]}
            >
              {/* Each language is written in itself, so a student finds theirs whatever the app shows now. */}
              <Text style={[styles.name, chosen && styles.nameChosen]}>{LANGUAGE_NAMES[language]}</Text>
              {pending === language ? (
                <ActivityIndicator color={colors.brand} />
              ) : (
                <View style={[styles.radio, chosen && styles.radioOn]}>
                  {chosen ? <View style={styles.radioDot} /> : null}
                </View>
              )}
            </Pressable>
          );
        })}
      </Card>
    </View>
  );
}

/**
 * Outer diameter of the radio mark, from which the other sizes follow: a ring of 22 with radius
 * 11, and a dot of 11 with radius 5.5, both full circles.
 */
const RADIO = 22;

/**
 * `rowDivider` draws a top border and is applied from the second row on, so lines fall between
 * rows and not above the first.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  list: { margin: spacing.md, paddingHorizontal: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.md,
    minHeight: 56,
  },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.fieldBorder },
  pressed: { opacity: 0.6 },
  name: { ...font(15, 600), color: colors.textBody },
  nameChosen: { color: colors.textStrong },
  radio: {
    width: RADIO,
    height: RADIO,
    borderRadius: RADIO / 2,
    borderWidth: 2,
    borderColor: colors.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: colors.highlight },
  radioDot: { width: RADIO / 2, height: RADIO / 2, borderRadius: RADIO / 4, backgroundColor: colors.highlight },
});
