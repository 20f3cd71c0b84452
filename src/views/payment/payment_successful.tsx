/*
 * Tells the student that a paper was bought, but only while the controller's watchState is
 * "confirmed"; any other state gives the neutral card. No actions are passed to ResultCard, so its
 * default "Okay" button closes the flow.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { Image, StyleSheet, Text } from 'react-native';

import { PaymentController } from '../../controllers/payment_controller';
import { useController } from '../../platform/use_controller';
import { colors, font } from '../../theme';
import { NoResultCard, ResultCard } from './result_card';

export function PaymentSuccessful() {
  const controller = useController(PaymentController);
  const { t } = useLingui();
  // Reaching this route proves nothing about the payment, so the state is checked before success
  // is claimed. It stays below the hooks, which React must call in the same order on each render.
  if (controller.watchState !== 'confirmed') return <NoResultCard />;
  return (
    <ResultCard>
      <Image source={require('../../../assets/images/Checklist.png')} style={styles.picture} resizeMode="contain" />
      <Text role="heading" style={styles.title}>
        {t`Successful!`}
      </Text>
      <Text style={styles.text}>
        {t`Your paper has been successfully purchased. You can now begin your studies with Mentivo`}
      </Text>
      <Text style={styles.text}>
        <Trans>
          Check your papers under <Text style={styles.strong}>“My Papers”</Text>
        </Trans>
      </Text>
    </ResultCard>
  );
}

const styles = StyleSheet.create({
  picture: { width: 140, height: 140 },
  title: { ...font(26, 700), color: colors.accentHeading },
  text: { ...font(15, 400), color: colors.textBody, textAlign: 'center', lineHeight: 22 },
  strong: { ...font(15, 700), color: colors.textStrong },
});
