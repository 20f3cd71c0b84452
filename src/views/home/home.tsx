/*
 * Draws the home tab: a greeting in the header, then the countdown, referral, progress and search
 * entries, and last the three category cards. The names and the referral code come from a
 * HomeController, which is asked to fetch the user's settings once each time the tab is mounted,
 * before the first drawing reads them. Each category card opens its own catalogue route, so this
 * screen passes no selection or filter on.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { MaterialIcons } from '../../platform/material_icons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeController } from '../../controllers/home_controller/home_controller';
import { useController } from '../../platform/use_controller';
import { CategoryCard } from './category_card';
import { ReferralCard } from './referral_card';
import { ProgressEntry } from '../progress/progress_entry';
import { SearchEntry } from '../search/search_entry';
import { CountdownLine } from '../countdown/countdown_line';
import { BlueScrollScreen } from '../../ui/blue_screen';
import { greeting } from '../../core/profile_text';
import { RouteNames } from '../../core/route_names';
import { colors, font, radii, spacing } from '../../theme';

/**
 * The path has to stay a literal string, because the bundler resolves the image at build time and
 * cannot follow a computed one.
 */
const universityExam = require('../../../assets/images/home_page_university_exam.png');

/** Room for the floating bottom bar the main screen lays over this tab. */
const BOTTOM_BAR_CLEARANCE = 120;

/** The exam categories: the universities' past questions, then the national and entrance exams. */
export function hommeMenu() {
  // Home calls this as a plain function, so it returns an element instead of calling HomeMenu
  // directly. That way the hook in HomeMenu belongs to a component of its own and not to the
  // caller's list of hooks.
  return <HomeMenu />;
}

function HomeMenu() {
  const { t } = useLingui();
  // A card draws its image if it has one and its icon otherwise, so each card here passes just one
  // of the two. Their order is the order on screen, and the route type admits only catalogues that
  // open without an argument.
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
  // This has to come before the fetch below, which works on this controller. The fetch sits in a
  // state initialiser, not in an effect: it runs while the first drawing is still being prepared,
  // ahead of the lines that read the names, and later redraws do not repeat it.
  const controller = useController(HomeController);
  const { t } = useLingui();
  // The tab is made anew each time it is shown, while its controller lives on with the main screen:
  // the greeting reads the stored profile again, which Edit Profile may have rewritten meanwhile.
  useState(() => controller.fetchUserSettings());
  const insets = useSafeAreaInsets();

  // The safe area is applied by hand at both ends. A top inset of 47 gives the header a padding of
  // 67, and a bottom inset of 34 makes the last spacer 154 high, so the final card can scroll
  // clear of the floating bar. The heading is one Trans message with the accent nested inside,
  // which lets a translation move the coloured word.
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
      <ReferralCard code={controller.referalCode} />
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

/**
 * The bell's radius is half its side, 21 of 42, which makes it a circle; change them together. The
 * greeting takes the remaining width of its row, so a long name wraps to a second line and is then
 * cut, without pushing the bell out.
 */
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
  heading: { ...font(26, 700), color: colors.textStrong, lineHeight: 33 },
  headingAccent: { color: colors.accentHeading },
  subheading: { ...font(14, 400), color: colors.textBody, marginTop: 6, marginBottom: 18 },
  search: { marginBottom: spacing.md },
  categories: { gap: spacing.md },
});
