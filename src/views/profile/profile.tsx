/*
 * Draws the account tab as a card for the signed-in user above a menu built from one table.
 * Everything personal is read from the account controller while drawing, and the same controller
 * is handed to a menu row when it is tapped. Some rows go through the controller and others open a
 * route directly, so the table is the place to add or reorder an entry. Titles are kept as
 * descriptors and translated only as the rows are drawn.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { useLingui as useLinguiMacro } from '@lingui/react/macro';
import { MaterialIcons } from '../../platform/material_icons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NAV_BAR_SPACE } from '../tabs/bottom_nav_bar';
import { openPrivacyPolicy } from '../../controllers/account/privacy_link';
import type { AccountController } from '../../controllers/account_controller';
import { navigator } from '../../platform/navigator';
import { Card } from '../../ui/card';
import { TitleBar } from '../../ui/title_bar';
import { displayPhone } from '../../core/phone_display';
import { fullName, joinFilled } from '../../core/profile_text';
import { RouteNames } from '../../core/route_names';
import { currentLanguage, LANGUAGE_NAMES } from '../../i18n/language';
import { colors, font, radii, spacing } from '../../theme';
import { photoSource } from './parts/account_images';
import { Avatar } from './parts/avatar';
import { useAccountController } from './use_account_controller';
import { IconButton } from '../../ui/icon_button';

/**
 * Taken from the component's own props, so the menu accepts exactly the icon names that
 * MaterialIcons accepts.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

type MenuEntry = {
  /**
   * Also serves as the row's React key, so no two entries may share an icon.
   */
  icon: IconName;
  /**
   * A descriptor rather than a finished string, because MENU is built before any drawing takes
   * place and would otherwise hold on to one language.
   */
  title: MessageDescriptor;
  /**
   * The controller arrives as an argument since MENU lives outside the component and has none to
   * close over. Rows that only navigate ignore it.
   */
  run: (ctrl: AccountController) => void;
  /** The current setting, shown at the row's end. */
  value?: () => string;
  /**
   * Affects colours only. It adds no confirmation, so a destructive entry has to lead to a screen
   * or dialog that asks.
   */
  danger?: boolean;
};

const MENU: readonly MenuEntry[] = [
  { icon: 'lock-outline', title: msg`Change Password`, run: (ctrl) => ctrl.changePassword() },
  { icon: 'share', title: msg`Referral System`, run: (ctrl) => ctrl.openReferralSystem() },
  {
    icon: 'notifications-none',
    title: msg`Notification Preferences`,
    // The bell in the title bar calls the same method, so both ways in lead to one place.
    run: (ctrl) => ctrl.openNotificationPreferences(),
  },
  {
    icon: 'translate',
    title: msg`Language`,
    run: () => navigator.open(RouteNames.language),
    // A function, so the language is read at each drawing; a plain value would freeze whichever
    // one was active when the module loaded.
    value: () => LANGUAGE_NAMES[currentLanguage()],
  },
  { icon: 'hourglass-empty', title: msg`Exam date`, run: () => navigator.open(RouteNames.examDate) },
  { icon: 'help-outline', title: msg`Support and Help`, run: (ctrl) => ctrl.openSupport() },
  { icon: 'verified', title: msg`My progress`, run: () => navigator.open(RouteNames.myProgress) },
  { icon: 'offline-pin', title: msg`My Downloads`, run: () => navigator.open(RouteNames.myDownloads) },
  { icon: 'info-outline', title: msg`Privacy Policy`, run: () => void openPrivacyPolicy() },
  { icon: 'logout', title: msg`Logout`, run: (ctrl) => ctrl.logout(), danger: true },
  {
    icon: 'delete-outline',
    title: msg`Delete account`,
    // The tap itself deletes nothing; it only opens the route.
    run: () => navigator.open(RouteNames.deleteAccount),
    danger: true,
  },
];

/** The card's texts, each line only when it has something to say (a new account has no name or school yet). */
function CardLines({ ctrl }: { ctrl: AccountController }) {
  // Kept apart from the details below because it has its own style and may wrap to two lines.
  const name = fullName(ctrl.firstName, ctrl.lastName);
  // Each entry is a key, a text and the most lines it may take, in display order. A blank phone
  // such as "  " trims to "", and && then passes that "" on without calling displayPhone, so the
  // text is still a string whose length the filter can test.
  const details: [key: string, text: string, lines: number][] = [
    ['email', ctrl.email.trim(), 1],
    ['phone', ctrl.phone.trim() && displayPhone(ctrl.phone.trim()), 1],
    ['school', joinFilled([ctrl.school, ctrl.level], ', '), 2],
  ];
  // Empty texts are filtered out before drawing, so they leave no gap between the lines. The name
  // uses a ternary, not &&, because an empty name would otherwise put a bare string straight into
  // a View, where React Native does not allow text.
  return (
    <View style={styles.details}>
      {name ? (
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
      ) : null}
      {details
        .filter(([, text]) => text.length > 0)
        .map(([key, text, lines]) => (
          <Text key={key} style={styles.detail} numberOfLines={lines}>
            {text}
          </Text>
        ))}
    </View>
  );
}

/** The account tab: the signed-in user's card and the way into every account screen. */
export function Profile() {
  const ctrl = useAccountController();
  // The bottom inset is added to NAV_BAR_SPACE and 8 more in the scroll padding, so the last menu
  // row can be scrolled clear of the tab bar.
  const insets = useSafeAreaInsets();
  // Two hooks for two kinds of text: this _ translates descriptors chosen at run time, such as
  // entry.title, while the macro's t below handles texts written out in this component.
  const { _ } = useLingui();
  const { t } = useLinguiMacro();
  const bell = (
    <IconButton
      label={t`Notifications`}
      icon="notifications-none"
      size={24}
      color={colors.textInverse}
      hitSlop={12}
      onPress={() => ctrl.openNotificationPreferences()}
    />
  );
  // The avatar's badge and the Edit button both call editProfile. In the menu, a row with a value
  // puts it into its accessible name, because an aria-label replaces the texts inside the row.
  return (
    <View style={styles.screen}>
      <TitleBar title={t`Account`} showBack={false} right={bell} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: NAV_BAR_SPACE + insets.bottom + 8 }]}>
        <Card depth="cardQuiet" large style={styles.card} testID="profile-card">
          <View style={styles.cardRow}>
            <Avatar
              source={photoSource(ctrl.profile)}
              size={76}
              onBadgePress={() => ctrl.editProfile()}
              badgeLabel={t`Change photo`}
            />
            <CardLines ctrl={ctrl} />
          </View>
          <Pressable
            role="button"
            aria-label={t`Edit profile`}
            hitSlop={8}
            onPress={() => ctrl.editProfile()}
            style={styles.edit}
          >
            <MaterialIcons name="edit" size={16} color={colors.highlight} />
            <Text style={styles.editText}>{` ${t`Edit`}`}</Text>
          </Pressable>
        </Card>

        <Card depth="cardQuiet" large style={styles.menu}>
          {MENU.map((entry, index) => (
            <Pressable
              key={entry.icon}
              role="button"
              // A row that shows a value (the language) is named with it, as it reads.
              aria-label={entry.value ? `${_(entry.title)} ${entry.value()}` : _(entry.title)}
              onPress={() => entry.run(ctrl)}
              style={({ pressed }) => [styles.entry, index > 0 && styles.entryDivider, pressed && styles.pressed]}
            >
              <View style={[styles.entryIcon, entry.danger && styles.entryIconDanger]}>
                <MaterialIcons name={entry.icon} size={20} color={entry.danger ? colors.danger : colors.brand} />
              </View>
              {/* A space after a title that a value follows: "Language English" reads as two words, not one. */}
              <Text style={[styles.entryTitle, entry.danger && styles.danger]}>
                {entry.value ? `${_(entry.title)} ` : _(entry.title)}
              </Text>
              {entry.value ? <Text style={styles.entryValue}>{entry.value()}</Text> : null}
              <MaterialIcons name="chevron-right" size={24} color={colors.textMuted} />
            </Pressable>
          ))}
        </Card>
      </ScrollView>
    </View>
  );
}

/**
 * The flex on details and entryTitle lets them take the spare width: long names wrap inside the
 * card, and a row's value and chevron are pushed to its end. The danger styles hold only colours
 * and come later in their style arrays, so they override those and keep the rest.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  content: { padding: spacing.md, gap: spacing.md },
  card: { padding: spacing.md },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  details: { flex: 1, gap: 3 },
  name: { ...font(17, 700), color: colors.textStrong },
  detail: { ...font(13, 400), color: colors.textBody },
  edit: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    marginTop: spacing.xs,
    paddingVertical: spacing.xxs,
  },
  editText: { ...font(14, 600), color: colors.accentText },
  menu: { paddingHorizontal: spacing.xs },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: spacing.xs, gap: 14 },
  entryDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.fieldBorder },
  pressed: { opacity: 0.6 },
  entryIcon: {
    width: 36,
    height: 36,
    borderRadius: radii.xxl,
    backgroundColor: colors.brandPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryIconDanger: { backgroundColor: colors.dangerSoft },
  entryTitle: { ...font(15, 600), color: colors.textBody, flex: 1 },
  entryValue: { ...font(14, 400), color: colors.textMuted },
  danger: { color: colors.dangerText },
});
