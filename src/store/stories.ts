/**
 * The stories of every group as the phone keeps them. Every edit reads the list as stored at that
 * moment, and writes only when something changed, so watchers are only woken by real changes.
 */
import { readList, writeList } from './deviceStore';
import { StoreKey } from './keys';
import type { GroupStories, StoryRecord } from './records';

type StoriesList = readonly GroupStories[];

function readStories(): StoriesList {
  return readList(StoreKey.appStoriesData) ?? [];
}

/** Applies `change` to the stored list and writes the result unless it is the same list. */
function editStories(change: (list: StoriesList) => StoriesList): void {
  const list = readStories();
  const next = change(list);
  if (next !== list) writeList(StoreKey.appStoriesData, next);
}

/** Gives a list whose entries are changed by `change`; entries it leaves alone keep their identity. */
function mapEntries(list: StoriesList, change: (entry: GroupStories) => readonly StoryRecord[]): StoriesList {
  let changed = false;
  const next = list.map((entry) => {
    const stories = change(entry);
    if (stories === entry.stories) return entry;
    changed = true;
    return { ...entry, stories: [...stories] };
  });
  return changed ? next : list;
}

/** The stories that pass the test; the very same list when all of them do. */
function keep(stories: readonly StoryRecord[], test: (story: StoryRecord) => boolean): readonly StoryRecord[] {
  const kept = stories.filter(test);
  return kept.length === stories.length ? stories : kept;
}

/**
 * Appends the stories the group does not hold yet. A story can come twice: its event may be
 * stored while a fetch that also returns it is on its way.
 */
function appendStories(list: StoriesList, groupId: string, stories: readonly StoryRecord[]): StoriesList {
  const index = list.findIndex((entry) => entry.groupId === groupId);
  const held = new Set(index === -1 ? [] : list[index]!.stories.map((story) => story.id));
  const added = stories.filter((story) => {
    if (held.has(story.id)) return false;
    held.add(story.id);
    return true;
  });
  if (added.length === 0) return list;
  if (index === -1) return [...list, { groupId, stories: added }];
  return list.map((entry, i) => (i === index ? { ...entry, stories: [...entry.stories, ...added] } : entry));
}

/** Whether the phone holds any story at all. */
export const hasStories = (): boolean => readStories().length > 0;

export function getStoriesByGroupId(groupId: string): readonly StoryRecord[] {
  return readStories().find((entry) => entry.groupId === groupId)?.stories ?? [];
}

export function addStoryByGroupId(groupId: string, story: StoryRecord): void {
  editStories((list) => appendStories(list, groupId, [story]));
}

/** Adds what a fetch brought, per group, to the stories stored now: those stored meanwhile stay. */
export function addFetchedStories(fetched: readonly { groupId: string; stories: readonly StoryRecord[] }[]): void {
  editStories((stored) => {
    let list = stored;
    for (const { groupId, stories } of fetched) {
      if (stories.length > 0) list = appendStories(list, groupId, stories);
    }
    return list;
  });
}

export function removeStoryFromStore(storyId: string): void {
  editStories((list) => mapEntries(list, ({ stories }) => keep(stories, (story) => story.id !== storyId)));
}

/** Keeps, of each group `listed` names, the stories it still lists; other groups keep all theirs. */
export function keepListedStories(listed: ReadonlyMap<string, readonly { storyId: string; userId: string }[]>): void {
  editStories((list) =>
    mapEntries(list, ({ groupId, stories }) => {
      const pairs = listed.get(groupId);
      if (!pairs) return stories;
      return keep(stories, (story) => pairs.some((pair) => pair.storyId === story.id && pair.userId === story.userId));
    }),
  );
}

/** Forgets the stories of every group but these. */
export function keepStoriesOfGroups(groupIds: ReadonlySet<string>): void {
  editStories((list) => {
    const kept = list.filter((entry) => groupIds.has(entry.groupId));
    return kept.length === list.length ? list : kept;
  });
}

/** Forgets the stories of one group. */
export function forgetGroupStories(groupId: string): void {
  writeList(
    StoreKey.appStoriesData,
    readStories().filter((entry) => entry.groupId !== groupId),
  );
}

export function toggleIsViewed(storyId: string, viewed: boolean): void {
  editStories((list) =>
    mapEntries(list, ({ stories }) =>
      stories.some((story) => story.id === storyId)
        ? stories.map((story) => (story.id === storyId ? { ...story, isViewed: viewed, isNew: false } : story))
        : stories,
    ),
  );
}
