/*
 * Shows what a student has earned by inviting others, the code to pass on and the people who
 * joined with it. A controller loads all of it and also does the copying and sharing; this screen
 * adds only the choice between a short and a full list. Loading and failure each replace the whole
 * body. After a load, the balance card and the code section appear independently, each only when
 * its value is there, while the history is drawn even when empty.
 */
import { plural } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ReferralController, referralsFailed } from '../../controllers/account/referral';
import { ReferralRepo } from '../../data/repo/referral/referral_repo';
import { ApiClient } from '../../data/services/api_client';
import { PreferenceStore } from '../../platform/preference_store';
import { MaterialIcons } from '../../platform/material_icons';
import { registry } from '../../platform/registry';
import { usePutController } from '../../platform/use_controller';
import { AppOutlineButton } from '../../ui/app_outline_button';
import { EmptyState } from '../../ui/empty_state';
import { LoadFailedView, LoadingView } from '../../ui/load_views';
import { TitleBar } from '../../ui/title_bar';
import { formatCount, shortDate } from '../../i18n/formats';
import { colors, font, radii, spacing } from '../../theme';
import { giftBox, placeholderPhoto } from './parts/account_images';

/**
 * Both the length of the short list and the threshold for the toggle: four friends show in full
 * with no toggle, a fifth brings up "See All".
 */
const FIRST_ROWS = 4;

/**
 * Translates when called, so it has to run while drawing, not once at module level.
 */
function coins(count: number): string {
  // The number is formatted apart from the plural because the plural form must be picked from the
  // number itself, not from its text. In English 1 gives "1 coin", while 0 and 5 give "0 coins"
  // and "5 coins".
  const shown = formatCount(count);
  return plural(count, { one: `${shown} coin`, other: `${shown} coins` });
}

function joinedOn(joinedAt: string | null | undefined): string {
  // A missing date becomes NaN, which is also what Date.parse returns for text it cannot read, so
  // one check below covers both.
  const time = joinedAt ? Date.parse(joinedAt) : NaN;
  // Tests for a finite number rather than a truthy one, since a time of 0 is a valid date. A
  // joinedAt of "soon" parses to NaN and yields "", leaving the friend's row without a date
  // instead of showing an invalid one.
  return Number.isFinite(time) ? shortDate(time) : '';
}

/** The coins earned, the student's code to share and the friends who joined with it. */
export function Referral() {
  // The repository and the store are looked up inside the function, so that happens only when the
  // hook calls it.
  const ctrl = usePutController(
    ReferralController,
    () => new ReferralController(new ReferralRepo(registry.find(ApiClient)), registry.find(PreferenceStore)),
  );
  const { t } = useLingui();
  // Purely a matter of display: switching it re-slices the friends already loaded and fetches
  // nothing.
  const [showAll, setShowAll] = useState(false);
  // A balance of null hides the rewards card, but 0 is a real balance and shows as "0 coins"; a
  // plain truthiness test further down would lose that case.
  const { load, balance, reward, friends } = ctrl;
  // Without a code the share text, the reward line and both buttons are left out together, so
  // there is never a button with nothing to copy or share.
  const referralCode = ctrl.code;
  // Unlike the balance, a reward of 0 counts as none: the line promising coins for each friend is
  // then dropped.
  const rewardCoins = reward ? coins(reward) : null;

  let content;
  // Waiting is tested before failed, so a load under way shows the spinner whatever failed says.
  // The last branch can therefore take the load as finished.
  if (load.waiting) {
    content = <LoadingView label={t`Loading your referrals`} />;
  } else if (load.failed) {
    // The retry calls the controller's own fetch; void marks its promise as deliberately not
    // awaited here.
    content = <LoadFailedView message={referralsFailed()} onRetry={() => void ctrl.fetchReferrals()} />;
  } else {
    // Names what the next tap will do, not the present state, and serves as both the visible text
    // and the accessible name.
    const toggleLabel = showAll ? t`See Less` : t`See All`;
    // slice leaves the controller's list untouched and copes with short ones: two friends give two
    // rows. Both lists start from the first friend, so the index keys 0 to 3 keep their rows when
    // the list expands.
    const rows = showAll ? friends : friends.slice(0, FIRST_ROWS);
    content = (
      <ScrollView contentContainerStyle={styles.content}>
        {balance !== null ? (
          <View style={styles.reward}>
            <Image source={giftBox} style={styles.gift} />
            <View style={styles.rewardText}>
              <Text style={styles.rewardTitle}>{t`Referral Rewards`}</Text>
              <Text style={styles.balance}>{coins(balance)}</Text>
            </View>
          </View>
        ) : null}

        {referralCode ? (
          <>
            <Text style={styles.share}>
              <Trans>
                Share your Referral code with friends and get more point bonuses to acquire papers for free. Your code
                is <Text style={styles.code}>“{referralCode}”</Text>
              </Trans>
            </Text>
            {rewardCoins ? (
              <Text style={styles.rewardLine}>{t`Each friend who joins with your code earns you ${rewardCoins}.`}</Text>
            ) : null}
            <View style={styles.actions}>
              <Pressable
                role="button"
                aria-label={t`Copy Code`}
                onPress={() => void ctrl.copyCode()}
                style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
              >
                <MaterialIcons name="content-copy" size={18} color={colors.highlight} />
                <Text style={styles.copyText}>{t`Copy Code`}</Text>
              </Pressable>
              <AppOutlineButton
                label={t`Share Code`}
                scheme="primary"
                onPress={() => void ctrl.shareCode()}
                style={styles.shareButton}
              />
            </View>
          </>
        ) : null}

        <View style={styles.historyHead}>
          <Text role="heading" style={styles.historyTitle}>{t`Referral History`}</Text>
          {friends.length > FIRST_ROWS ? (
            <Pressable role="button" aria-label={toggleLabel} hitSlop={8} onPress={() => setShowAll((value) => !value)}>
              <Text style={styles.seeAll}>{toggleLabel}</Text>
            </Pressable>
          ) : null}
        </View>

        {friends.length === 0 ? (
          <View style={styles.history}>
            <EmptyState icon="info-outline" message={t`No referrals yet.`} />
          </View>
        ) : (
          <View style={styles.history}>
            {rows.map((friend, index) => (
              <View key={index} style={[styles.row, index > 0 && styles.rowDivider]} testID="referral-row">
                <Image source={placeholderPhoto} style={styles.rowAvatar} />
                <View style={styles.rowText}>
                  <Text style={styles.rowName}>{friend.name ?? t`New member`}</Text>
                  <Text style={styles.rowDate}>{joinedOn(friend.joined_at)}</Text>
                </View>
              </View>
            ))}
          </View>
        )}
      </ScrollView>
    );
  }

  // Only content changes between the states, so the title bar stays up during loading and after a
  // failure.
  return (
    <View style={styles.screen}>
      <TitleBar title={t`Referrals`} />
      {content}
    </View>
  );
}

/**
 * copy and shareButton both have flex 1 so that the two actions share the row's width.
 */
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
  rewardLine: { ...font(13, 400), color: colors.textMuted, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: spacing.sm },
  copy: {
    flex: 1,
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
  shareButton: { flex: 1 },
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
