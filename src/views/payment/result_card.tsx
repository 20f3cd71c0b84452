import { useLingui } from '@lingui/react/macro';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { navigator } from '../../platform/navigator';
import { AppOutlineButton } from '../../ui/app_outline_button';
import { CoverBackground } from '../../ui/cover_background';
import { RouteNames } from '../../core/route_names';
import { colors, font, shadows, spacing } from '../../theme';
import { goToMyPapers } from './go_to_my_papers';

/** "Okay" leaves only the main screen. */
export function OkayButton() {
  const { t } = useLingui();
  return (
    <AppOutlineButton label={t`Okay`} scheme="primary" onPress={() => navigator.clearAndOpen(RouteNames.navBar)} />
  );
}

/** The white card on the blue background that ends a payment; its buttons at the bottom ("Okay" unless given). */
export function ResultCard({ children, actions = <OkayButton /> }: { children: ReactNode; actions?: ReactNode }) {
  return (
    <CoverBackground source={require('../../../assets/images/splash_screen_bg2.png')} style={styles.background}>
      <View style={styles.card}>
        <View style={styles.content}>{children}</View>
        <View style={styles.actions}>{actions}</View>
      </View>
    </CoverBackground>
  );
}

/** A result screen reached without a payment that ended that way (by its address, or after a reload). */
export function NoResultCard() {
  const { t } = useLingui();
  return (
    <ResultCard actions={<AppOutlineButton label={t`Go to My Papers`} scheme="primary" onPress={goToMyPapers} />}>
      <Text role="heading" style={styles.title}>
        {t`Payments`}
      </Text>
      <Text style={styles.text}>
        {t`There is no payment result to show here. Your papers and their payments are in My Papers.`}
      </Text>
    </ResultCard>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, justifyContent: 'center', padding: spacing.xl, backgroundColor: colors.brand },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 20,
    padding: spacing.xl,
    gap: spacing.xl,
    ...shadows.resultCard,
  },
  content: { alignItems: 'center', gap: spacing.sm },
  actions: { gap: spacing.sm },
  title: { ...font(22, 700), color: colors.textStrong },
  text: { ...font(15, 400), color: colors.textBody, textAlign: 'center', lineHeight: 22 },
});
