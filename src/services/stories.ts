import { storyDeletion, storyPosting, storyRecord } from '#contract/frames';
import { showAlert } from '#/platform/alert';
import { parsedOrReported } from '#/platform/reporter/dropped';
import { ActionType } from '#/realtime/actionTypes';
import { isEvent, listenForFirstFrame } from '#/realtime/firstFrame';
import { type IncomingFrame, type WebsocketClient, channelFrame } from '#/realtime/websocketApiClient';
import { env } from '#/shell/config';
import { sentryError } from '#/shell/reporting';
import { getGroupsData } from '#/store/groups';
import type { StoryRecord } from '#/store/records';
import { currentUserId } from '#/store/session';
import {
  addFetchedStories,
  addStoryByGroupId,
  getStoriesByGroupId,
  hasStories,
  keepListedStories,
  removeStoryFromStore,
} from '#/store/stories';

import { apiClient } from './apiClient';
import type { BusySetter, MainNavigator } from './navigator';
import { reportFailure } from './reportFailure';
import { newStoriesAnswerSchema, remainingStoriesAnswerSchema } from './serverRecords';
import { fetchJWT, fetchPlatformOS } from './requestParts';

/** A story's time as the backend gives it: seconds, possibly as a text; 0 when unknown. */
function createdAtSeconds(story: StoryRecord | undefined): number {
  const seconds = Number(story?.createdAt ?? 0);
  return Number.isFinite(seconds) ? seconds : 0;
}

const arrived = (story: Record<string, unknown>) => ({ ...story, isViewed: false, isNew: true }) as StoryRecord;

function showStoriesFetchFailure(error: unknown): void {
  sentryError(error);
  showAlert('Error Occured', 'Something went fetching stories Please try again');
}

/** Fetches, for every group of the user, the stories posted after the newest one on the phone. */
export async function fetchNewStories(): Promise<void> {
  try {
    const groups = getGroupsData() ?? [];
    if (groups.length === 0) return;
    const newStoriesBody = groups.map(({ group_id }) => ({
      groupId: group_id,
      lastCreatedAt: createdAtSeconds(getStoriesByGroupId(group_id).at(-1)),
    }));
    const { data } = await apiClient.post<unknown>(
      env.STORIES_BASE_URL,
      { ...fetchPlatformOS(), newStoriesBody },
      { headers: fetchJWT() },
    );
    if (typeof data === 'string') return;
    const answer = newStoriesAnswerSchema.parse(data);
    addFetchedStories(answer.map(({ groupId, stories }) => ({ groupId, stories: stories.map(arrived) })));
  } catch (error) {
    showStoriesFetchFailure(error);
  }
}

/** Drops the stories of every group the backend names that it no longer lists. */
export async function checkDeletedStories(): Promise<void> {
  try {
    if (!hasStories()) return;
    const { data } = await apiClient.get<unknown>(`${env.STORIES_BASE_URL}/offlineUser`, { headers: fetchJWT() });
    const remaining = new Map<string, { storyId: string; userId: string }[]>();
    for (const element of remainingStoriesAnswerSchema.parse(data)) {
      for (const [groupId, pairs] of Object.entries(element ?? {})) remaining.set(groupId, pairs);
    }
    // Applied to the list as it is now: stories stored by events meanwhile stay.
    keepListedStories(remaining);
  } catch (error) {
    showStoriesFetchFailure(error);
  }
}

/** The group and the story record a "CREATE STORIES" event carries; nothing for a malformed one, which is reported. */
export function storyFromEvent(event: IncomingFrame): { groupId: string; story: StoryRecord } | undefined {
  const posted = parsedOrReported(storyRecord, event, 'a posted story');
  if (!posted) return undefined;
  const { groupId, ...story } = posted;
  return { groupId, story: { ...story, isViewed: false, isNew: true } };
}

/** How long a post waits for the backend's answer. */
export const STORY_POST_TIMEOUT_MS = 10_000;
const TIMED_OUT = Symbol('timed out');

type StoryChannel = Pick<WebsocketClient, 'dispatch' | 'addListener'>;

/**
 * Posts a story and closes the posting screen once answered. The first story event that
 * arrives ends the wait, whoever posted it: another member's story closes the screen without
 * storing the own one, which then comes with the next fetch.
 */
export async function addStoryToGroup(
  groupId: string,
  type = 'text',
  backgroundColor: string,
  imageUrl = '',
  text = '',
  navigation: MainNavigator<'goBack'>,
  setLoading: BusySetter,
  conn: StoryChannel,
): Promise<void> {
  let answer: ReturnType<typeof listenForFirstFrame> | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const userId = currentUserId();
    setLoading(true);
    answer = listenForFirstFrame(conn, isEvent(ActionType.createStories));
    await conn.dispatch(channelFrame('createStories', { groupId, userId, type, backgroundColor, imageUrl, text }));
    const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), STORY_POST_TIMEOUT_MS);
    });
    const event = await Promise.race([answer.frame, timeout]);
    answer.stop();
    clearTimeout(timer);
    if (event === TIMED_OUT) {
      setLoading(false);
      showAlert('Something went wrong', 'Story could not be posted. Please try again after sometime', [
        { text: 'Ok', onPress: () => navigation.goBack() },
      ]);
      return;
    }
    const answered = parsedOrReported(storyPosting, event, 'an answer to a posted story');
    if (answered?.isError === true) {
      showAlert('Something went wrong', 'Sorry! Only one story is allowed to post in a group at a time', [{ text: 'Ok' }]);
    } else if (answered?.userId === userId) {
      const posted = storyFromEvent(event);
      if (posted) addStoryByGroupId(posted.groupId, posted.story);
    }
    setLoading(false);
    navigation.goBack();
  } catch (error) {
    answer?.stop();
    clearTimeout(timer);
    sentryError(error);
    setLoading(false);
    showAlert('Error Occured', 'Something went wrong while posting your story. Please try again');
  }
}

/**
 * Deletes an own story and closes the viewer once the backend answered; the first deletion
 * event that arrives is the answer. There is no time limit.
 */
export async function deleteStory(
  storyId: string,
  groupId: string,
  userId: string,
  conn: StoryChannel,
  navigation: MainNavigator<'goBack'>,
): Promise<void> {
  let answer: ReturnType<typeof listenForFirstFrame> | undefined;
  try {
    answer = listenForFirstFrame(conn, isEvent(ActionType.deleteStories));
    await conn.dispatch(channelFrame('deleteStories', { userId, id: storyId, groupId }));
  } catch (error) {
    answer?.stop();
    sentryError(error);
    showAlert('Error Occured', 'Something went wrong while posting your story. Please try again');
    return;
  }
  const answered = parsedOrReported(storyDeletion, await answer.frame, 'an answer to a deleted story');
  if (answered?.isError === true) {
    showAlert('Something went wrong', 'The story could not be deleted. Please try again later!');
  } else if (answered?.userId === userId) {
    removeStoryFromStore(storyId);
    showAlert('Deleted', 'The story has been deleted');
  }
  navigation.goBack();
}

/** Reports the author of a story. */
export async function reportStory(groupId: string, reportedUserId: string): Promise<void> {
  try {
    await apiClient.post(
      `${env.STORIES_BASE_URL}/reportStories`,
      { ...fetchPlatformOS(), reportedUserId, groupId },
      { headers: fetchJWT() },
    );
    showAlert('Reported', 'The story has been reported and will be reviewed');
  } catch (error) {
    reportFailure('Error while reporting the story.', error);
    showAlert('Error Occurred', 'Something went wrong while trying to report the story. Please try again');
  }
}
