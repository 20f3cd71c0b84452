/*
 * Shows a card with a referral code, a close button and a button that copies the code to the
 * clipboard. Whether it is shown is local component state, so closing lasts as long as this
 * instance stays mounted and a new mount shows the card again. Copying runs in a plain async
 * function outside the component, which reports its outcome in a notice bar.
 */
import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../../platform/diagnostics';
import { AppOutlineButton } from '../../ui/app_outline_button';
import { showPlainBar } from '../../core/app_notices';
import { colors, font, radii, spacing } from '../../theme';

const cancelIcon = require('../../../assets/icons/cancel.png');
const giftBox = require('../../../assets/images/gift box.png');

/**
 * These are only descriptors; the text is looked up when a bar is shown, so it follows the
 * language active at that moment.
 */
const CODE_COPIED = msg`Referral code copied!`;
const COPY_FAILED = msg`Could not copy the code. Please try again.`;

/**
 * The import and the clipboard write share one try block, so a failure of either ends in the same
 * log entry and failure bar. The button can therefore start this without awaiting it.
 */
async function copyCode(code: string): Promise<void> {
  try {
    // Fetched on first use: the clipboard module is not needed to draw the tab.
    const Clipboard = await import('expo-clipboard');
    // Awaited so that the success bar appears only after the write has finished without an error.
    await Clipboard.setStringAsync(code);
    showPlainBar(i18n._(CODE_COPIED));
  } catch (error) {
    log(`Could not copy the referral code: ${String(error)}`);
    showPlainBar(i18n._(COPY_FAILED));
  }
}

/**
 * The invitation to share the student's own referral code, until closed. Without a code of their
 * own there is nothing to share, and no card.
 */
export function ReferralCard({ code: referralCode }: { code: string }) {
  const { t } = useLingui();
  const [shown, setShown] = useState(true);
  // Stands after both hooks so that they run on every render in the same order.
  if (!shown || !referralCode) return null;
  return (
    <View style={styles.referral}>
      <Pressable
        role="button"
        aria-label={t`Close referral card`}
        hitSlop={10}
        onPress={() => setShown(false)}
        style={styles.close}
      >
        <Image source={cancelIcon} style={styles.closeIcon} />
      </Pressable>
      <View style={styles.referralRow}>
        <Image source={giftBox} style={styles.gift} resizeMode="contain" />
        <Text style={styles.referralTitle}>{t`Your success is contagious!`}</Text>
      </View>
      <Text style={styles.referralText}>
        {t`Start sharing your referral code and help others prep smart. Get rewards when your friends join and start learning. Your code is “ ${referralCode}”`}
      </Text>
      <AppOutlineButton
        label={t`Copy Code`}
        icon="content-copy"
        scheme="primaryOutline"
        onPress={() => void copyCode(referralCode)}
        style={styles.copy}
      />
    </View>
  );
}

/**
 * The close button is taken out of the layout and raised above the row; the row's right padding
 * keeps the title from running under it.
 */
const styles = StyleSheet.create({
  referral: {
    backgroundColor: colors.brandSoft,
    borderRadius: radii.xxl,
    padding: spacing.md,
    paddingTop: 18,
    marginBottom: 26,
  },
  close: { position: 'absolute', top: 10, right: 10, zIndex: 1 },
  closeIcon: { width: 22, height: 22 },
  referralRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingRight: 26 },
  gift: { width: 54, height: 54 },
  referralTitle: { ...font(16, 700), color: colors.textStrong, flex: 1 },
  referralText: { ...font(13, 400), color: colors.textBody, lineHeight: 19, marginTop: 10 },
  copy: { alignSelf: 'flex-start', marginTop: 14, paddingVertical: 10, paddingHorizontal: spacing.md },
});
