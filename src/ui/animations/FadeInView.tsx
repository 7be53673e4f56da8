import type { ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { usePresence } from './usePresence';

const DURATION_MS = 200;

export type FadeInViewProps = {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** Setting it false fades the content out before it goes. */
  visible?: boolean;
  testID?: string;
};

/** Fades its content in when it shows and out when it leaves. */
export function FadeInView({ style, children, visible = true, testID }: FadeInViewProps) {
  const { mounted, progress } = usePresence(visible, DURATION_MS, true);
  if (!mounted) return null;
  return (
    <Animated.View testID={testID} style={[style, { opacity: progress }]}>
      {children}
    </Animated.View>
  );
}
