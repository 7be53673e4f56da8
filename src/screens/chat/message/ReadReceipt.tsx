import { View } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { Check } from '#/ui/icons/Check';
import { DoubleCheck } from '#/ui/icons/DoubleCheck';

export type ReadReceiptProps = { isDelivered?: boolean };

/** Nothing for a message that came from the backend, one tick while on its way, two once delivered. */
export function ReadReceipt({ isDelivered }: ReadReceiptProps) {
  const { white } = useThemeColors();
  if (isDelivered === undefined) return null;
  return (
    <View testID={isDelivered === true ? 'ticks-delivered' : 'ticks-sent'}>
      {isDelivered === true ? <DoubleCheck color={white} /> : <Check color={white} />}
    </View>
  );
}
