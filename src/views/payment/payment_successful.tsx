/*
 * Shows that a payment went through and names the papers it paid for, when the controller knows
 * them. Both the verdict and the names are read from PaymentController's watch, so the screen
 * depends on that state and takes no route argument.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { Image, StyleSheet, Text, View } from 'react-native';

import { PaymentController } from '../../controllers/payment_controller';
import { MaterialIcons } from '../../platform/material_icons';
import { useController } from '../../platform/use_controller';
import { colors, font } from '../../theme';
import { NoResultCard, ResultCard } from './result_card';

export function PaymentSuccessful() {
  const controller = useController(PaymentController);
  const { t } = useLingui();
  // Reaching this route is not enough to be told of a success: unless the watch ended as
  // confirmed, the neutral card is drawn.
  if (controller.watchState !== 'confirmed') return <NoResultCard />;
  // A missing payment and a payment without names both become an empty list. Empty gives the
  // singular sentence and no list; two names give the plural sentence and two rows. Rows are keyed
  // by index, so two papers of the same name do not clash.
  const papers = controller.watched?.papers ?? [];
  return (
    <ResultCard>
      <Image source={require('../../../assets/images/Checklist.png')} style={styles.picture} resizeMode="contain" />
      <Text role="heading" style={styles.title}>
        {t`Successful!`}
      </Text>
      <Text style={styles.text}>
        {papers.length > 0
          ? t`Your papers have been successfully purchased. You can now begin your studies with Mentivo`
          : t`Your paper has been successfully purchased. You can now begin your studies with Mentivo`}
      </Text>
      {papers.length > 0 ? (
        <View role="list" aria-label={t`Papers paid`} style={styles.papers}>
          {papers.map((name, index) => (
            <View key={index} role="listitem" style={styles.paper}>
              <MaterialIcons name="check-circle" size={18} color={colors.success} />
              <Text style={styles.paperName}>{name}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <Text style={styles.text}>
        <Trans>
          Check your papers under <Text style={styles.strong}>“My Papers”</Text>
        </Trans>
      </Text>
    </ResultCard>
  );
}

/**
 * Stretching the list gives its rows the full width, and flex: 1 lets a long name wrap beside its
 * icon.
 */
const styles = StyleSheet.create({
  picture: { width: 140, height: 140 },
  title: { ...font(26, 700), color: colors.accentHeading },
  text: { ...font(15, 400), color: colors.textBody, textAlign: 'center', lineHeight: 22 },
  strong: { ...font(15, 700), color: colors.textStrong },
  papers: { alignSelf: 'stretch', gap: 6 },
  paper: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  paperName: { ...font(14, 600), color: colors.textStrong, flex: 1 },
});
