import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { GradientView, renderGradientViewProps } from '#/ui/group';

export type StoryBackgroundFillProps = {
  /** A colour, or "gradient". */
  background: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
};

/** A box filled with a story background: a flat colour or the story gradient. */
export function StoryBackgroundFill({ background, style, children, testID }: StoryBackgroundFillProps) {
  const fill = renderGradientViewProps(background);
  return (
    <GradientView testID={testID} colors={fill.colors} start={fill.start} end={fill.end} containerStyle={style}>
      {children}
    </GradientView>
  );
}
