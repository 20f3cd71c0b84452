import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { MaterialIcons } from '../../platform/material_icons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeController } from '../../controllers/home_controller/home_controller';
import { log } from '../../platform/diagnostics';
import { useController } from '../../platform/use_controller';
import { AppOutlineButton } from '../../ui/app_outline_button';
import { CategoryCard } from './category_card';
import { ProgressEntry } from '../progress/progress_entry';
import { SearchEntry } from '../search/search_entry';
import { CountdownLine } from '../countdown/countdown_line';
import { BlueScrollScreen } from '../../ui/blue_screen';
import { greeting } from '../../core/profile_text';
import { RouteNames } from '../../core/route_names';
import { showPlainBar } from '../../core/app_notices';
import { colors, font, radii, spacing } from '../../theme';

const cancelIcon = require('../../../assets/icons/cancel.png');
const giftBox = require('../../../assets/images/gift box.png');
const universityExam = require('../../../assets/images/home_page_university_exam.png');

/** Room for the floating bottom bar the main screen lays over this tab. */
const BOTTOM_BAR_CLEARANCE = 120;

const CODE_COPIED = msg`Referral code copied!`;
const COPY_FAILED = msg`Could not copy the code. Please try again.`;

async function copyCode(code: string): Promise<void> {
  try {
    // Fetched on first use: the clipboard module is not needed to draw the tab.
    const Clipboard = await import('expo-clipboard');
    await Clipboard.setStringAsync(code);
    showPlainBar(i18n._(CODE_COPIED));
  } catch (error) {
    log(`Could not copy the referral code: ${String(error)}`);
    showPlainBar(i18n._(COPY_FAILED));
  }
}

/** The exam categories: the universities' past questions, then the national and entrance exams. */
export function hommeMenu() {
  return <HomeMenu />;
}

function HomeMenu() {
  const { t } = useLingui();
  return (
    <View style={styles.categories}>
      <CategoryCard
        title={t`Past Questions`}
        description={t`Get all Universities past exams - Engineering, Women & Gender, Journalism and more across the different faculties`}
        image={universityExam}
        route={RouteNames.schoolPage}
      />
      <CategoryCard
        title={t`GCE / BAC`}
        description={t`GCE O and A Level, BAC and Probatoire past papers, in English and French`}
        icon="school"
        route={RouteNames.gcaExam}
      />
      <CategoryCard
        title={t`Entrance exams`}
        description={t`Past entrance exams of ENSP, FET Buea, FMSB, ENS, ESSEC and more`}
        icon="account-balance"
        route={RouteNames.entranceExam}
      />
    </View>
  );
}

/** The home tab: greeting, referral card and the exam categories. */
export function Home() {
  const controller = useController(HomeController);
  const { t } = useLingui();
  // The tab is made anew each time it is shown, while its controller lives on with the main screen:
  // the greeting reads the stored profile again, which Edit Profile may have rewritten meanwhile.
  useState(() => controller.fetchUserSettings());
  const [showReferralCard, setShowReferralCard] = useState(true);
  const insets = useSafeAreaInsets();
  const referralCode = controller.referalCode;

  return (
    <BlueScrollScreen
      panelStyle={styles.panel}
      header={
        <View style={[styles.header, { paddingTop: insets.top + 20 }]}>
          <View style={styles.greetingRow}>
            <Text role="heading" style={styles.greeting} numberOfLines={2}>
              {greeting(controller.firstName, controller.lastName)}
            </Text>
            <View style={styles.bell}>
              <MaterialIcons name="notifications-none" size={22} color={colors.brand} />
            </View>
          </View>
          <Text style={styles.intro}>{t`I am your Mentivo and \nwith me You can do this.`}</Text>
        </View>
      }
    >
      <CountdownLine />
      {showReferralCard ? (
        <View style={styles.referral}>
          <Pressable
            role="button"
            aria-label={t`Close referral card`}
            hitSlop={10}
            onPress={() => setShowReferralCard(false)}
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
            onPress={() => void copyCode(controller.referalCode)}
            style={styles.copy}
          />
        </View>
      ) : null}
      <ProgressEntry />
      <Text style={styles.heading}>
        <Trans>
          Find Your Exam <Text style={styles.headingAccent}>Resources </Text>In One Place
        </Trans>
      </Text>
      <Text style={styles.subheading}>{t`Choose an exam category and get all its resources`}</Text>
      <View style={styles.search}>
        <SearchEntry />
      </View>
      {hommeMenu()}
      <View style={{ height: BOTTOM_BAR_CLEARANCE + insets.bottom }} />
    </BlueScrollScreen>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.lg, paddingBottom: 28 },
  greetingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  greeting: { ...font(22, 700), color: colors.textInverse, flex: 1 },
  bell: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  intro: { ...font(15, 400), color: colors.textInverse, marginTop: spacing.xs, lineHeight: 22 },
  panel: {
    flex: 1,
    borderTopLeftRadius: radii.homePanel,
    borderTopRightRadius: radii.homePanel,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xl,
  },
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
  heading: { ...font(26, 700), color: colors.textStrong, lineHeight: 33 },
  headingAccent: { color: colors.accentHeading },
  subheading: { ...font(14, 400), color: colors.textBody, marginTop: 6, marginBottom: 18 },
  search: { marginBottom: spacing.md },
  categories: { gap: spacing.md },
});
