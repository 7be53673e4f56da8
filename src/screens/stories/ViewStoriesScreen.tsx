/*
 * Shows one story of a group at a time and moves on when its bar is full or the reader taps. The
 * position state picks the story; isPaused is shared by the bar, the touch area and the menu. Both
 * the timer and a tap on the right end in stepForward, which marks the story viewed and closes the
 * viewer after the last one. A beforeRemove listener does the marking for the other ways out.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { showAlert } from '#/platform/alert';
import { useWs } from '#/realtime/WebsocketProvider';
import { closingOnlyItself } from '#/services/navigator';
import { deleteStory, reportStory } from '#/services/stories';
import type { MainStackParams } from '#/shell/routes';
import { HORIZONTAL_MARGIN, SAFE_MARGIN_TOP } from '#/shell/theme/layout';
import { findGroup } from '#/store/groups';
import { useUserId } from '#/store/hooks';
import { getStoriesByGroupId, toggleIsViewed } from '#/store/stories';
import type { StoryRecord } from '#/store/records';
import { AppBackButton, AppTextMedium, scale, useColorCheck } from '#/ui';
import { GroupPicture } from '#/ui/group';

import { StoryBackgroundFill } from './StoryBackgroundFill';
import { StoryMenu } from './StoryMenu';
import { StoryProgressBars } from './StoryProgressBars';
import { startPosition, storyTime, tapAction } from './storyViewer';

/** A touch released within this time is a tap; a longer one only holds the story. */
const TAP_MAX_MS = 250;
const PICTURE_SIZE = 36;

/** Plays a group's stories full screen, five seconds each, and records which were watched. */
export function ViewStoriesScreen() {
  const navigation = useNavigation<StackNavigationProp<MainStackParams>>();
  const { groupId } = useRoute<RouteProp<MainStackParams, 'viewStoriesScreen'>>().params;
  const { conn } = useWs();
  const userId = useUserId();
  // Read afresh at every draw; the viewer does not follow the list between draws.
  const stories = getStoriesByGroupId(groupId);
  const group = findGroup(groupId);
  // Worked out on the first draw only, so marking stories viewed later does not make the viewer
  // jump. With no stories it is -1, which leaves story undefined.
  const [position, setPosition] = useState(() => startPosition(stories));
  // Unset until the touch area has been laid out; tapAction ignores taps until then.
  const [areaWidth, setAreaWidth] = useState<number>();
  const [isPaused, setIsPaused] = useState(false);
  const [isMenuOpen, setIsMenuOpen] = useState(false);
  const story: StoryRecord | undefined = stories[position];
  // Hooks must run on every draw, so this one needs a fallback for the draw without a story and
  // cannot move below the early return.
  const contrast = useColorCheck(story?.backgroundColor ?? '');

  // The listener below is registered once per navigation object. Through this ref it reads the
  // latest story; a plain closure would keep marking the one from the first draw.
  const shown = useRef(story);
  useEffect(() => {
    shown.current = story;
  });

  // However the viewer closes, the story shown at that moment counts as viewed.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        // After the last story stepForward has already set the same flag, and setting it again
        // changes nothing about the outcome.
        if (shown.current) toggleIsViewed(shown.current.id, true);
      }),
    [navigation],
  );

  const hasStory = story !== undefined;
  // Leaving waits for an effect because navigating must not happen while drawing. The dependency
  // is a boolean, so stepping between stories does not run it again. It also closes the viewer if
  // a redraw finds no story at the position.
  useEffect(() => {
    if (!hasStory) navigation.goBack();
  }, [hasStory, navigation]);

  // Keep hooks above this line; the handlers below rely on story being set.
  if (!story) return null;

  // The story being left becomes unviewed again, so it can be the starting point next time. From
  // position 1 this clears the second story's flag and shows the first.
  const stepBack = () => {
    if (position === 0) return;
    toggleIsViewed(story.id, false);
    setIsPaused(false);
    setPosition(position - 1);
  };

  // With three stories, positions 0 and 1 move on, while position 2 is the last and goes back to
  // the previous screen.
  const stepForward = () => {
    toggleIsViewed(story.id, true);
    if (position >= stories.length - 1) {
      navigation.goBack();
      return;
    }
    // A pause belongs to the story it was made on; without this the next one could open with its
    // bar held.
    setIsPaused(false);
    setPosition(position + 1);
  };

  // On a width of 300, x = 60 steps back, 120 does nothing and 240 steps forward. A touch held for
  // TAP_MAX_MS does not get here, because a Pressable with onLongPress skips onPress after a long
  // press.
  const onTap = (event: GestureResponderEvent) => {
    const action = tapAction(event.nativeEvent.pageX, areaWidth);
    if (action === 'back') stepBack();
    else if (action === 'forward') stepForward();
  };

  const openMenu = () => {
    setIsPaused(true);
    setIsMenuOpen(true);
  };
  // Resumes the story, unlike confirm, which closes the menu but keeps the pause so that the bar
  // does not run behind the question.
  const dismissMenu = () => {
    setIsMenuOpen(false);
    setIsPaused(false);
  };
  // Choosing an action leaves the story paused until the next touch on it ends.
  const confirm = (title: string, onYes: () => void) => {
    setIsMenuOpen(false);
    showAlert(title, '', [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: onYes },
    ]);
  };
  const confirmDelete = () =>
    confirm('Are you sure you want to delete this story?', () => {
      // Deleting needs the connection, so Yes does nothing without one; reporting takes none.
      if (conn) void deleteStory(story.id, groupId, story.userId, conn, closingOnlyItself(navigation));
    });
  const confirmReport = () =>
    confirm('Are you sure you want to report this story?', () => void reportStory(groupId, story.userId));

  return (
    <StoryBackgroundFill testID="view-stories-screen" background={story.backgroundColor} style={styles.screen}>
      <View style={styles.top}>
        <StoryProgressBars
          count={stories.length}
          position={position}
          isPaused={isPaused}
          onComplete={stepForward}
          contrast={contrast}
        />
        <View style={styles.headerRow}>
          <View style={styles.header}>
            <AppBackButton
              storyColor={story.backgroundColor}
              text={group?.group_name ?? ''}
              subText={storyTime(story.createdAt)}
              image={
                <GroupPicture
                  groupName={group?.group_name ?? ''}
                  groupImage={group?.group_image ?? ''}
                  size={PICTURE_SIZE}
                  radius={scale(8)}
                />
              }
            />
          </View>
          <StoryMenu
            isOpen={isMenuOpen}
            onOpen={openMenu}
            onClose={dismissMenu}
            isOwnStory={story.userId === userId}
            onDelete={confirmDelete}
            onReport={confirmReport}
            contrast={contrast}
          />
        </View>
      </View>
      <Pressable
        testID="story-area"
        accessible={false}
        style={styles.area}
        onLayout={(event) => setAreaWidth(event.nativeEvent.layout.width)}
        onPressIn={() => setIsPaused(true)}
        onPressOut={() => setIsPaused(false)}
        onPress={onTap}
        delayLongPress={TAP_MAX_MS}
        // A hold outlasts a tap: it only pauses the story and steps nowhere.
        onLongPress={() => setIsPaused(true)}
      >
        <AppTextMedium testID="story-text" style={[styles.text, { color: contrast.primary }]}>
          {story.text}
        </AppTextMedium>
      </Pressable>
    </StoryBackgroundFill>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { paddingTop: SAFE_MARGIN_TOP, paddingHorizontal: HORIZONTAL_MARGIN, gap: scale(12) },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: scale(12) },
  header: { flex: 1 },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: HORIZONTAL_MARGIN },
  text: { fontSize: 32, lineHeight: 40, textAlign: 'center' },
});
