import { Trans, useLingui } from '@lingui/react/macro';
import { MaterialIcons } from '../../platform/material_icons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeController } from '../../controllers/home_controller/home_controller';
import { navigator } from '../../platform/navigator';
import { useController } from '../../platform/use_controller';
import { BlueScrollScreen } from '../../ui/blue_screen';
import { greeting } from '../../core/profile_text';
import { RouteNames } from '../../core/route_names';
import { colors, font, radii, shadows, spacing } from '../../theme';
import { ReferralCard } from './referral_card';

const universityExam = require('../../../assets/images/home_page_university_exam.png');

/** Room for the floating bottom bar the main screen lays over this tab. */
const BOTTOM_BAR_CLEARANCE = 120;

/** The category card that leads to the school list. */
export function hommeMenu() {
  return <HomeMenu />;
}

function HomeMenu() {
  const { t } = useLingui();
  return (
    <View style={styles.category}>
      <View style={styles.categoryArt}>
        <Image source={universityExam} style={styles.categoryImage} resizeMode="contain" />
      </View>
      <View style={styles.categoryBody}>
        <Text style={styles.categoryTitle}>{t`Past Questions`}</Text>
        <Text style={styles.categoryText}>
          {t`Get all Universities past exams - Engineering, Women & Gender, Journalism and more across the different faculties`}{' '}
        </Text>
        <View style={styles.linkRow}>
          <Text style={styles.link}>{t`View Papers`}</Text>
          <MaterialIcons name="arrow-forward" size={16} color={colors.brand} />
        </View>
      </View>
      {/* The whole card is the control. Laid over the texts rather than around them, so its name is
          its title while a screen reader still reads the description as text. */}
      <Pressable
        role="button"
        aria-label={t`Past Questions`}
        onPress={() => navigator.open(RouteNames.schoolPage)}
        style={styles.categoryPress}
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
  const insets = useSafeAreaInsets();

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
      <ReferralCard code={controller.referalCode} />
      <Text style={styles.heading}>
        <Trans>
          Find Your Exam <Text style={styles.headingAccent}>Resources </Text>In One Place
        </Trans>
      </Text>
      <Text style={styles.subheading}>{t`Choose an exam category and get all its resources`}</Text>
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
  heading: { ...font(26, 700), color: colors.textStrong, lineHeight: 33 },
  headingAccent: { color: colors.accentHeading },
  subheading: { ...font(14, 400), color: colors.textBody, marginTop: 6, marginBottom: 18 },
  category: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radii.xxl,
    padding: 14,
    gap: 14,
    borderWidth: 1,
    borderColor: colors.divider,
    ...shadows.cardHome,
  },
  categoryPress: { ...StyleSheet.absoluteFill, borderRadius: radii.xxl },
  categoryArt: {
    width: 92,
    height: 92,
    borderRadius: radii.lg,
    backgroundColor: colors.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  categoryImage: { width: 80, height: 80 },
  categoryBody: { flex: 1 },
  categoryTitle: { ...font(17, 700), color: colors.textStrong },
  categoryText: { ...font(12, 400), color: colors.textBody, lineHeight: 17, marginTop: spacing.xxs },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs, marginTop: spacing.xs },
  link: { ...font(13, 600), color: colors.brandText },
});
