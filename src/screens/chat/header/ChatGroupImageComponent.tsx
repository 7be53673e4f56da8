/*
 * Draws the group picture in the chat header and decides what surrounds it. The story status of
 * the group and its availability are combined into two flags: one lets the stories state through
 * to GroupImageComponent, the other wraps the same picture in a button that leads to posting a
 * story.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { Routes, type MainStackParams } from '#/shell/routes';
import { useThemeColors } from '#/shell/theme/palettes';
import { AddStory } from '#/ui/icons/AddStory';
import { GroupImageComponent, GroupPicture, useStoriesStatusCheck } from '#/ui/group';

const PICTURE_SIZE = 40;
const PICTURE_RADIUS = 7;
const BADGE_SIZE = 16;

export type ChatGroupImageComponentProps = {
  groupId: string;
  groupImage: string;
  groupName: string;
  isGroupUnavailable: boolean;
};

/**
 * The group picture of the chat header. A member who has posted a story sees the group's stories
 * ring and opens the stories from it; before that the picture carries a "+" and leads to posting.
 */
export function ChatGroupImageComponent({ groupId, groupImage, groupName, isGroupUnavailable }: ChatGroupImageComponentProps) {
  const colors = useThemeColors();
  const navigation = useNavigation<NavigationProp<MainStackParams>>();
  const { isStoriesAvailable, isStoriesNew, isStoryPosted } = useStoriesStatusCheck(groupId);
  // This flag and the next are never both true. For an unavailable group both are false, so the
  // picture shows no stories state and no badge.
  const available = !isGroupUnavailable && isStoryPosted;
  const showsAddStory = !isGroupUnavailable && !isStoryPosted;

  const picture = (
    <GroupImageComponent
      isStoriesAvailable={available && isStoriesAvailable}
      isStoriesNew={available && isStoriesNew}
      groupId={groupId}
      isChatHeader
    >
      <GroupPicture
        testID="chat-group-picture"
        groupName={groupName}
        groupImage={groupImage}
        size={PICTURE_SIZE}
        radius={PICTURE_RADIUS}
      />
    </GroupImageComponent>
  );
  // Returned without a Pressable of its own, so here GroupImageComponent alone decides what a
  // press does.
  if (!showsAddStory) return picture;

  return (
    <Pressable
      testID="chat-add-story"
      accessibilityRole="button"
      accessibilityLabel="Add story"
      onPress={() => {
        // With an empty group id the press does nothing, as a story needs a group to be posted to.
        if (groupId) navigation.navigate(Routes.addStoryScreen, { groupId });
      }}
    >
      {picture}
      <View testID="add-story-badge" style={[styles.badge, { backgroundColor: colors.zandrel_blue, borderColor: colors.white }]}>
        <AddStory color={colors.white} />
      </View>
    </Pressable>
  );
}

/**
 * The negative offsets let the badge hang 3 points over the picture's bottom right corner, and a
 * radius of half its size makes it round.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    right: -3,
    bottom: -3,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
