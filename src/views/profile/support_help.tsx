/*
 * Shows the help screen under two pills: a list of questions that unfold, and a page with buttons
 * for reaching support. SupportHelp holds the chosen tab and the open question, and gets the
 * account controller that supplies the questions. It passes that same controller to ContactTab,
 * whose buttons call it to start a chat or open WhatsApp. A question listed in FAQ_LINKS also gets
 * a button that opens the named route.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AccountController } from '../../controllers/account_controller';
import { navigator } from '../../platform/navigator';
import { AppOutlineButton } from '../../ui/app_outline_button';
import { PillTabs } from '../../ui/pill_tabs';
import { TitleBar } from '../../ui/title_bar';
import { RouteNames } from '../../core/route_names';
import type { RouteWithoutArg } from '../route_params';
import { colors, font, spacing } from '../../theme';
import { helpCenter } from './parts/account_images';
import { FaqPanel } from './parts/faq_panel';
import { SupportTab } from './support_tab';
import { useAccountController } from './use_account_controller';

// Answers that name a screen lead to it.
const FAQ_LINKS: Readonly<Record<string, { label: MessageDescriptor; route: RouteWithoutArg }>> = {
  'Where do I find my downloaded papers?': { label: msg`Open My Downloads`, route: RouteNames.myDownloads },
};

/**
 * The order here is the order of the pills. PillTabs works with positions, so the selected tab is
 * looked up to get its index, and a pressed index is turned back into a tab, falling back to the
 * FAQ when it is out of range.
 */
const TABS: readonly [SupportTab, MessageDescriptor][] = [
  [SupportTab.faq, msg`FAQ`],
  [SupportTab.contact, msg`Contact Support`],
];

/** Common questions with unfolding answers, and the ways to reach support. */
export function SupportHelp() {
  const ctrl = useAccountController();
  const { t, i18n } = useLingui();
  // The lookup needs the question's exact text as written in FAQ_LINKS; a reworded question simply
  // gets no link. The label is a message descriptor made at load time, so it is translated here,
  // on render.
  const faqLink = (question: string) => {
    const link = FAQ_LINKS[question];
    return link ? { label: i18n._(link.label), onPress: () => navigator.open(link.route) } : undefined;
  };
  const [selectedTab, setSelectedTab] = useState(SupportTab.faq);
  // Holds a position, so at most one answer is open: with 2 open, pressing 2 gives null and
  // pressing 4 gives 4. Since it lives here and not in the list, the open answer survives a visit
  // to the contact tab.
  const [expandedIndex, setExpandedIndex] = useState<number | null>(null);
  return (
    <View style={styles.screen}>
      <TitleBar title={t`Help and Support`} />
      <PillTabs
        look="neutral"
        labels={TABS.map(([, title]) => i18n._(title))}
        selected={TABS.findIndex(([tab]) => tab === selectedTab)}
        onSelect={(index) => setSelectedTab(TABS[index]?.[0] ?? SupportTab.faq)}
        style={styles.tabs}
      />
      {selectedTab === SupportTab.faq ? (
        <ScrollView contentContainerStyle={styles.faqs}>
          {ctrl.faqs.map((faq, index) => (
            <FaqPanel
              key={faq.question}
              question={faq.question}
              answer={faq.answer}
              open={expandedIndex === index}
              onToggle={() => setExpandedIndex((open) => (open === index ? null : index))}
              link={faqLink(faq.question)}
            />
          ))}
        </ScrollView>
      ) : (
        <ContactTab ctrl={ctrl} />
      )}
    </View>
  );
}

/**
 * The picture and text take the free height, which pushes the two buttons to the bottom edge.
 */
function ContactTab({ ctrl }: { ctrl: AccountController }) {
  // The bottom inset is added to a fixed 20, so an inset of 34 leaves 54 below the buttons.
  const insets = useSafeAreaInsets();
  const { t } = useLingui();
  return (
    <View style={[styles.contact, { paddingBottom: insets.bottom + 20 }]}>
      <View style={styles.contactHero}>
        <Image source={helpCenter} style={styles.picture} resizeMode="contain" />
        <Text style={styles.contactText}>
          {t`You can reach out for support by chatting with our Mentivo or contacting us on WhatsAppp`}
        </Text>
      </View>
      <View style={styles.actions}>
        <AppOutlineButton
          label={t`Start Chat`}
          scheme="primary"
          icon="chat-bubble-outline"
          onPress={() => ctrl.openChat()}
        />
        <AppOutlineButton
          label={t`Chat on WhatsApp`}
          scheme="primaryOutline"
          icon="phone-in-talk"
          onPress={() => void ctrl.openWhatsApp()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  tabs: { margin: spacing.md, marginBottom: spacing.xs },
  faqs: { padding: spacing.md, paddingTop: spacing.xs, gap: spacing.sm },
  contact: { flex: 1, paddingHorizontal: spacing.lg },
  contactHero: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  picture: { width: '100%', maxWidth: 320, height: 240 },
  contactText: {
    ...font(15, 400),
    color: colors.textBody,
    textAlign: 'center',
    lineHeight: 22,
    paddingHorizontal: spacing.xs,
  },
  actions: { gap: 14 },
});
