import { MaterialIcons } from '../../platform/material_icons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, font } from '../../utils/theme';
import { ResultCard } from './result_card';

export function PaymentFailed() {
  return (
    <ResultCard>
      <View style={styles.ring}>
        <MaterialIcons name="close" size={56} color={colors.appRed} />
      </View>
      <Text role="heading" style={styles.title}>
        Failed
      </Text>
      <Text style={styles.text}>The payment of your paper has fail due to time out, please try again later</Text>
    </ResultCard>
  );
}

const styles = StyleSheet.create({
  ring: {
    width: 104,
    height: 104,
    borderRadius: 52,
    borderWidth: 5,
    borderColor: colors.appRed,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  title: { ...font(26, 700), color: colors.appRed },
  text: { ...font(15, 400), color: colors.bodyText, textAlign: 'center', lineHeight: 22 },
});
