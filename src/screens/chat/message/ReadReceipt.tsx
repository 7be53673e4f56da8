import { StyleSheet, View } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { Check } from '#/ui/icons/Check';
import { DoubleCheck } from '#/ui/icons/DoubleCheck';
import { AppTextContent } from '#/ui';

export type ReadReceiptProps = { isDelivered?: boolean; isFailed?: boolean };

/**
 * Nothing for a message that came from the backend, one tick while on its way, two once
 * delivered, "Not sent" when the backend refused it.
 */
export function ReadReceipt({ isDelivered, isFailed }: ReadReceiptProps) {
  const { white } = useThemeColors();
  if (isDelivered === undefined) return null;
  if (isFailed === true && isDelivered !== true) {
    return (
      <AppTextContent testID="ticks-failed" style={[styles.failed, { color: white }]}>
        Not sent
      </AppTextContent>
    );
  }
  return (
    <View testID={isDelivered === true ? 'ticks-delivered' : 'ticks-sent'}>
      {isDelivered === true ? <DoubleCheck color={white} /> : <Check color={white} />}
    </View>
  );
}

const styles = StyleSheet.create({ failed: { fontSize: 11 } });
