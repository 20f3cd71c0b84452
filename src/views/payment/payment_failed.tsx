/*
 * Shows that a payment was declined or ran out of time and offers another try. What it says
 * depends on the controller's watchState, not on how the route was reached. Trying again rebuilds
 * the stack and opens the payment form with the controller's last order.
 */
import { useLingui } from '@lingui/react/macro';
import { MaterialIcons } from '../../platform/material_icons';
import { StyleSheet, Text, View } from 'react-native';

import { PaymentController } from '../../controllers/payment_controller';
import { navigator } from '../../platform/navigator';
import { useController } from '../../platform/use_controller';
import { AppOutlineButton } from '../../ui/app_outline_button';
import { RouteNames } from '../../core/route_names';
import { colors, font, spacing } from '../../theme';
import { goToMyPapers } from './go_to_my_papers';
import { NoResultCard, OkayButton, ResultCard } from './result_card';

export function PaymentFailed() {
  const controller = useController(PaymentController);
  const { t } = useLingui();
  const state = controller.watchState;
  // Any other state, such as a watch still polling or none at all, has no failure to report, so
  // the neutral card is drawn.
  if (state !== 'timedOut' && state !== 'failed') return <NoResultCard />;
  const tryAgain = () => {
    // Read when the button is pressed, not at render, so it is the order the controller holds at
    // that moment.
    const order = controller.lastOrder;
    // After a reload the order is gone; My Papers has the paper's "Pay now".
    if (!order) return goToMyPapers();
    // Clearing first removes this result from the stack, so Back from the reopened form leads to
    // the main screen.
    navigator.clearAndOpen(RouteNames.navBar);
    navigator.open(RouteNames.payment, order);
  };
  return (
    <ResultCard
      actions={
        <>
          <AppOutlineButton label={t`Try again`} scheme="accentFlat" onPress={tryAgain} />
          <OkayButton />
        </>
      }
    >
      <View style={styles.ring}>
        <MaterialIcons name="close" size={56} color={colors.danger} />
      </View>
      <Text role="heading" style={styles.title}>
        {t`Failed`}
      </Text>
      <Text style={styles.text}>
        {state === 'failed'
          ? t`The payment of your paper did not go through. Please try again.`
          : t`The payment of your paper has fail due to time out, please try again later`}
      </Text>
    </ResultCard>
  );
}

/**
 * The radius of 52 is half of 104, which makes the ring a circle. Inside its 5-point border 94
 * points remain for the 56-point icon.
 */
const styles = StyleSheet.create({
  ring: {
    width: 104,
    height: 104,
    borderRadius: 52,
    borderWidth: 5,
    borderColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xs,
  },
  title: { ...font(26, 700), color: colors.danger },
  text: { ...font(15, 400), color: colors.textBody, textAlign: 'center', lineHeight: 22 },
});
