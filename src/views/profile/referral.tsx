import { Trans, useLingui } from '@lingui/react/macro';
import { MaterialIcons } from '../../platform/material_icons';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TitleBar } from '../../ui/title_bar';
import { colors, font, radii, spacing } from '../../theme';
import { assetImage, giftBox } from './parts/account_images';
import { useAccountController } from './use_account_controller';

const FIRST_ROWS = 4;

/** The reward balance, the user's code to share and who joined with it. */
export function Referral() {
  const ctrl = useAccountController();
  const { t } = useLingui();
  const { rewardBalance, referralCode } = ctrl;
  const [showAll, setShowAll] = useState(false);
  const toggleLabel = showAll ? t`See Less` : t`See All`;
  const rows = showAll ? ctrl.referralHistory : ctrl.referralHistory.slice(0, FIRST_ROWS);
  return (
    <View style={styles.screen}>
      <TitleBar title={t`Referrals`} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.reward}>
          <Image source={giftBox} style={styles.gift} />
          <View style={styles.rewardText}>
            <Text style={styles.rewardTitle}>{t`Referral Rewards`}</Text>
            <Text style={styles.balance}>{t`${rewardBalance} coins`}</Text>
          </View>
        </View>

        <Text style={styles.share}>
          <Trans>
            Share your Referral code with friends and get more point bonuses to acquire papers for free. Your code is{' '}
            <Text style={styles.code}>“{referralCode}”</Text>
          </Trans>
        </Text>

        <Pressable
          role="button"
          aria-label={t`Copy Code`}
          onPress={() => void ctrl.copyReferralCode()}
          style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
        >
          <MaterialIcons name="content-copy" size={18} color={colors.highlight} />
          <Text style={styles.copyText}>{t`Copy Code`}</Text>
        </Pressable>

        <View style={styles.historyHead}>
          <Text style={styles.historyTitle}>{t`Referral History`}</Text>
          <Pressable role="button" aria-label={toggleLabel} hitSlop={8} onPress={() => setShowAll((value) => !value)}>
            <Text style={styles.seeAll}>{toggleLabel}</Text>
          </Pressable>
        </View>

        <View style={styles.history}>
          {rows.map((entry, index) => (
            <View key={index} style={[styles.row, index > 0 && styles.rowDivider]} testID="referral-row">
              <Image source={assetImage(entry.avatar)} style={styles.rowAvatar} />
              <View style={styles.rowText}>
                <Text style={styles.rowName}>{entry.name ?? ''}</Text>
                <Text style={styles.rowDate}>{entry.date ?? ''}</Text>
              </View>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  content: { padding: spacing.md, gap: 18, paddingBottom: 32 },
  reward: {
    backgroundColor: colors.pending,
    borderRadius: radii.xxl,
    padding: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  gift: { width: 84, height: 84 },
  rewardText: { flex: 1, gap: spacing.xxs },
  rewardTitle: { ...font(15, 600), color: colors.textInverse },
  balance: { ...font(28, 700), color: colors.textInverse },
  share: {
    ...font(14, 400),
    color: colors.textBody,
    textAlign: 'center',
    lineHeight: 21,
    paddingHorizontal: spacing.xs,
  },
  code: { ...font(14, 700), color: colors.textStrong },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    borderWidth: 1.2,
    borderColor: colors.highlight,
    borderRadius: radii.sm,
    paddingVertical: 14,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.7 },
  copyText: { ...font(15, 600), color: colors.accentText },
  historyHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.xxs },
  historyTitle: { ...font(16, 700), color: colors.textStrong },
  seeAll: { ...font(14, 600), color: colors.brandText },
  history: { backgroundColor: colors.surface, borderRadius: radii.xl, paddingHorizontal: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: spacing.sm },
  rowDivider: { borderTopWidth: 1, borderTopColor: colors.neutralSoft },
  rowAvatar: { width: 44, height: 44, borderRadius: 22 },
  rowText: { flex: 1, gap: 2 },
  rowName: { ...font(16, 700), color: colors.textStrong },
  rowDate: { ...font(13, 400), color: colors.textMuted },
});
