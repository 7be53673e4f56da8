import type { ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { usePresence } from './usePresence';

const DURATION_MS = 500;
const DROP = 25;

export type FadeInDownViewProps = { style?: StyleProp<ViewStyle>; children?: ReactNode; testID?: string };

/** Fades its content in while it slides down into place, once, when it first shows. */
export function FadeInDownView({ style, children, testID }: FadeInDownViewProps) {
  const { progress } = usePresence(true, DURATION_MS, false);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-DROP, 0] });
  return (
    <Animated.View testID={testID} style={[style, { opacity: progress, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}
