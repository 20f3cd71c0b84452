import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PaymentController } from '../../controllers/payment_controller';
import { isJsonObject, type JsonObject } from '../../data/model/json';
import { navigator } from '../../platform/navigator';
import { useController, useRouteArg } from '../../platform/use_controller';
import { EmptyState } from '../../utils/components/empty_state';
import { TitleBar } from '../../utils/components/title_bar';
import { RouteNames } from '../../utils/routes/route_names';
import { colors, font } from '../../utils/theme';

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Tells the student which code to dial and checks the payment until it is confirmed or runs out. */
export function PaymentWaitingState() {
  const controller = useController(PaymentController);
  const arg = useRouteArg<unknown>();
  const [payment] = useState<JsonObject | null>(() => (isJsonObject(arg) ? arg : null));

  useEffect(() => {
    if (!payment) return undefined;
    controller.startPaymentStatusCheck(payment);
    return () => controller.stopPaymentStatusCheck();
  }, [controller, payment]);

  return (
    <View style={styles.screen}>
      <TitleBar title="Payment Status" />
      {payment ? (
        <View style={styles.body}>
          <View style={styles.headingRow}>
            <Text role="heading" style={styles.heading}>
              Pending
            </Text>
            {controller.isChecking ? <ActivityIndicator color={colors.accent} /> : null}
          </View>
          <Text style={styles.text}>
            Your payment request has been sent. Kindly confirm it by dialing{' '}
            <Text style={styles.strong}>{textForm(payment.ussd_code)}</Text> provided by your mobile operator{' '}
            <Text style={styles.strong}>{textForm(payment.operator)}</Text>.
          </Text>
          <Text style={styles.timer}>Timer: {controller.elapsedSeconds} seconds</Text>
        </View>
      ) : (
        <EmptyState
          icon="hourglass-empty"
          message="No payment is waiting for confirmation."
          actionLabel="Back to home"
          onAction={() => navigator.clearAndOpen(RouteNames.navBar)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heading: { ...font(34, 700), color: colors.black },
  text: { ...font(16, 400), color: colors.bodyText, lineHeight: 24 },
  strong: { ...font(16, 700), color: colors.black },
  timer: { ...font(14, 600), color: colors.primary },
});
