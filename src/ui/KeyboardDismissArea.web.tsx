import { View } from 'react-native';

import type { KeyboardDismissAreaProps } from './KeyboardDismissArea';

/**
 * Browsers take the focus from a field themselves when the user clicks elsewhere. A press
 * handler here would also receive the click on the field itself and blur it straight away,
 * so nothing typed would reach the field.
 */
export function KeyboardDismissArea({ children, style, testID }: KeyboardDismissAreaProps) {
  return (
    <View testID={testID} style={style}>
      {children}
    </View>
  );
}
