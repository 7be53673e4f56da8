import { LinearGradient, type LinearGradientProps } from 'expo-linear-gradient';
import type { StyleProp, ViewStyle } from 'react-native';

export type GradientViewProps = Omit<LinearGradientProps, 'style'> & {
  containerStyle?: StyleProp<ViewStyle>;
};

/**
 * A box filled with a linear gradient through `colors` from `start` to `end` (fractions of the
 * box's width and height); every other option goes to the gradient as given.
 */
export function GradientView({ containerStyle, colors, start, end, children, ...options }: GradientViewProps) {
  return (
    <LinearGradient {...options} style={containerStyle} colors={colors} start={start} end={end}>
      {children}
    </LinearGradient>
  );
}
