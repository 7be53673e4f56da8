import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useGroupStories, useUserId } from '#/store/hooks';
import type { StoryRecord } from '#/store/records';

export type StoriesStatus = {
  isStoriesAvailable: boolean;
  isStoriesNew: boolean;
  isStoryPosted: boolean;
};

const INITIAL_STATUS: StoriesStatus = { isStoriesAvailable: false, isStoriesNew: true, isStoryPosted: false };

/**
 * The stories status of one group. It is worked out when the screen gains focus and again on every
 * change of the group's stored stories or the user id while the screen has focus, so a ring reflects
 * stories viewed, posted or expired on another screen. Without a stored user id, whether the user
 * has posted keeps its last value.
 */
export function useStoriesStatusCheck(groupId: string): StoriesStatus {
  const isFocused = useIsFocused();
  const stories = useGroupStories(groupId);
  const userId = useUserId();
  const [status, setStatus] = useState(INITIAL_STATUS);

  useEffect(() => {
    if (!isFocused) return;
    setStatus((previous) => storiesStatusOf(stories, userId, previous));
  }, [isFocused, stories, userId]);

  return status;
}

function storiesStatusOf(stories: readonly StoryRecord[], userId: string, previous: StoriesStatus): StoriesStatus {
  const next: StoriesStatus = {
    isStoriesAvailable: stories.length > 0,
    isStoriesNew: stories.some((story) => story.isNew),
    isStoryPosted: userId ? stories.some((story) => story.userId === userId) : previous.isStoryPosted,
  };
  const unchanged =
    next.isStoriesAvailable === previous.isStoriesAvailable &&
    next.isStoriesNew === previous.isStoriesNew &&
    next.isStoryPosted === previous.isStoryPosted;
  return unchanged ? previous : next;
}
