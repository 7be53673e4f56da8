import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Routes, type MainStackParams } from '#/shell/routes';
import { useThemeColors } from '#/shell/theme/palettes';

import { GradientView } from './GradientView';
import { renderGradientViewProps } from './storyGradient';

export type GroupImageComponentProps = {
  isStoriesAvailable: boolean;
  isStoriesNew: boolean;
  groupId: string;
  /** The smaller size of the chat header instead of the group card's. */
  isChatHeader?: boolean;
  /** The group's picture, drawn at the frame size of the place it is shown in. */
  children: ReactNode;
};

const SIZES = {
  card: { frame: 60, ringRadius: 16 },
  chatHeader: { frame: 40, ringRadius: 9 },
} as const;

/** Around the ring, the frame is this much smaller on each side, which leaves a ring this wide. */
const RING_WIDTH = 2;

/**
 * A group picture with its stories ring: multi-coloured while a story is new, plain once all
 * were seen. With stories, a tap on the picture opens the group's stories.
 */
export function GroupImageComponent({
  isStoriesAvailable,
  isStoriesNew,
  groupId,
  isChatHeader = false,
  children,
}: GroupImageComponentProps) {
  const colors = useThemeColors();
  const navigation = useNavigation<NavigationProp<MainStackParams>>();
  const { frame, ringRadius } = isChatHeader ? SIZES.chatHeader : SIZES.card;
  const frameStyle = { width: frame, height: frame };

  if (!isStoriesAvailable) {
    return (
      <View testID="group-image" style={[styles.centred, frameStyle]}>
        {children}
      </View>
    );
  }

  const ring = renderGradientViewProps(isStoriesNew ? 'gradient' : colors.checked_blue);
  const ringSize = frame + 2 * RING_WIDTH;
  return (
    <Pressable
      testID="group-image-stories"
      accessibilityRole="button"
      accessibilityLabel="View stories"
      onPress={() => navigation.navigate(Routes.viewStoriesScreen, { groupId })}
    >
      <GradientView
        testID="stories-ring"
        colors={ring.colors}
        start={ring.start}
        end={ring.end}
        containerStyle={[styles.centred, { width: ringSize, height: ringSize, borderRadius: ringRadius }]}
      >
        <View style={[styles.centred, frameStyle, { backgroundColor: colors.background, borderRadius: ringRadius - RING_WIDTH }]}>
          {children}
        </View>
      </GradientView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
