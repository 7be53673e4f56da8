import { StyleSheet, View } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { AppTextMedium } from '#/ui/AppText';
import { Check } from '#/ui/icons/Check';
import { DoubleCheck } from '#/ui/icons/DoubleCheck';

export type ReadReceiptProps = { isDelivered?: boolean; isFailed?: boolean };

/**
 * Nothing for a message that came from the backend, one tick while on its way, two once
 * delivered, "Not sent" once refused.
 */
export function ReadReceipt({ isDelivered, isFailed }: ReadReceiptProps) {
  const { white } = useThemeColors();
  if (isFailed === true && isDelivered !== true) {
    return (
      <AppTextMedium testID="message-failed" style={[styles.failed, { color: white }]}>
        Not sent
      </AppTextMedium>
    );
  }
  if (isDelivered === undefined) return null;
  return (
    <View testID={isDelivered === true ? 'ticks-delivered' : 'ticks-sent'}>
      {isDelivered === true ? <DoubleCheck color={white} /> : <Check color={white} />}
    </View>
  );
}

const styles = StyleSheet.create({ failed: { fontSize: 12, textDecorationLine: 'underline' } });
