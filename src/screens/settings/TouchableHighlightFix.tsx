import type { ReactNode } from 'react';
import { View } from 'react-native';

/** Corner radii of the frame; a corner left out stays square. */
export type CornerRadii = {
  topLeft?: number;
  topRight?: number;
  bottomLeft?: number;
  bottomRight?: number;
};

/**
 * Clips its content to the given corners, so the pressed shade of a row at the top or bottom of
 * a rounded list follows the list's corners instead of spilling over them.
 */
export function TouchableHighlightFix({ borderRadius, children }: { borderRadius: CornerRadii; children: ReactNode }) {
  return (
    <View
      style={{
        overflow: 'hidden',
        borderTopLeftRadius: borderRadius.topLeft ?? 0,
        borderTopRightRadius: borderRadius.topRight ?? 0,
        borderBottomLeftRadius: borderRadius.bottomLeft ?? 0,
        borderBottomRightRadius: borderRadius.bottomRight ?? 0,
      }}
    >
      {children}
    </View>
  );
}
