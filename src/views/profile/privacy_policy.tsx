import { useLingui } from '@lingui/react/macro';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openSupportWhatsApp } from '../../controllers/account/support';
import { AppOutlineButton } from '../../ui/app_outline_button';
import { TitleBar } from '../../ui/title_bar';
import { colors, font, spacing } from '../../theme';
import {
  PRIVACY_POLICY,
  PRIVACY_POLICY_INTRO,
  PRIVACY_POLICY_TITLE,
  PRIVACY_POLICY_UPDATED,
  type PolicySection,
} from './privacy_policy_text';

type Lingui = ReturnType<typeof useLingui>['i18n'];

/**
 * One of the policy's texts in the language shown. They are plain strings, each its own catalogue id
 * (the journeys read them outside the build), so they reach Lingui compiled here, as the build compiles
 * every other message: a plain text with no placeholder is its own compiled form.
 */
export function policyText(i18n: Lingui, text: string): string {
  const compiled = [text] as unknown as string;
  return i18n._({ id: text, message: compiled });
}

function Section({ section }: { section: PolicySection }) {
  const { i18n } = useLingui();
  return (
    <View style={styles.section}>
      <Text role="heading" aria-level={2} style={styles.heading}>
        {policyText(i18n, section.heading)}
      </Text>
      {section.paragraphs.map((paragraph) => (
        <Text key={paragraph} style={styles.paragraph}>
          {policyText(i18n, paragraph)}
        </Text>
      ))}
    </View>
  );
}

/** What Tavrin keeps about a student and why; open to everyone, signed in or not. */
export function PrivacyPolicy() {
  const insets = useSafeAreaInsets();
  const { t, i18n } = useLingui();
  return (
    <View style={styles.screen}>
      <TitleBar title={policyText(i18n, PRIVACY_POLICY_TITLE)} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xl }]}>
        <View style={styles.column}>
          <Text style={styles.updated}>{policyText(i18n, PRIVACY_POLICY_UPDATED)}</Text>
          <Text style={styles.intro}>{policyText(i18n, PRIVACY_POLICY_INTRO)}</Text>
          {PRIVACY_POLICY.map((section) => (
            <Section key={section.heading} section={section} />
          ))}
          <AppOutlineButton
            label={t`Ask support on WhatsApp`}
            scheme="primaryOutline"
            icon="phone-in-talk"
            onPress={() => void openSupportWhatsApp()}
            style={styles.support}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The scroll content spans the screen, while the column inside stops at 680 and centres itself.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  // A line of text stays readable on a wide screen.
  column: { width: '100%', maxWidth: 680, alignSelf: 'center', gap: spacing.md },
  updated: { ...font(13, 400), color: colors.textMuted },
  intro: { ...font(15, 400), color: colors.textBody, lineHeight: 23 },
  section: { gap: spacing.xs },
  heading: { ...font(17, 700), color: colors.textStrong, marginTop: spacing.xs },
  paragraph: { ...font(14, 400), color: colors.textBody, lineHeight: 22 },
  support: { marginTop: spacing.md },
});
