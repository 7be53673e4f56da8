import { useRef, type ReactNode } from 'react';
import { Animated, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { usePresence } from './usePresence';

const DURATION_MS = 250;
/** Distance used until the content has been measured. */
const FIRST_GUESS = 60;

export type SlideInDownViewProps = {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** Setting it false slides the content out downwards before it goes. */
  visible?: boolean;
  testID?: string;
};

/** Slides its content up from below its own place when it shows, and back down when it leaves. */
export function SlideInDownView({ style, children, visible = true, testID }: SlideInDownViewProps) {
  const { mounted, progress } = usePresence(visible, DURATION_MS, true);
  const height = useRef(new Animated.Value(FIRST_GUESS)).current;
  if (!mounted) return null;
  const hidden = Animated.subtract(1, progress);
  const onLayout = (event: LayoutChangeEvent) => height.setValue(event.nativeEvent.layout.height);
  return (
    <Animated.View
      testID={testID}
      onLayout={onLayout}
      style={[style, { transform: [{ translateY: Animated.multiply(hidden, height) }] }]}
    >
      {children}
    </Animated.View>
  );
}
