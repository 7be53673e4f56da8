import { readList, writeList } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';
import type { GroupStories, StoryRecord } from '#/store/records';

type StoriesList = readonly GroupStories[];

function readStories(): StoriesList {
  return readList(StoreKey.appStoriesData) ?? [];
}

/** Writes the list unless nothing changed, so watchers are only woken by real changes. */
function writeStories(before: StoriesList, after: StoriesList): void {
  if (after !== before) writeList(StoreKey.appStoriesData, after);
}

/** Gives a list whose entries are changed by `change`; entries it leaves alone keep their identity. */
function mapEntries(list: StoriesList, change: (stories: readonly StoryRecord[]) => readonly StoryRecord[]): StoriesList {
  let changed = false;
  const next = list.map((entry) => {
    const stories = change(entry.stories);
    if (stories === entry.stories) return entry;
    changed = true;
    return { ...entry, stories: [...stories] };
  });
  return changed ? next : list;
}

function appendStories(list: StoriesList, groupId: string, stories: readonly StoryRecord[]): StoriesList {
  const index = list.findIndex((entry) => entry.groupId === groupId);
  if (index === -1) return [...list, { groupId, stories: [...stories] }];
  return list.map((entry, i) => (i === index ? { ...entry, stories: [...entry.stories, ...stories] } : entry));
}

export function getStoriesByGroupId(groupId: string): readonly StoryRecord[] {
  return readStories().find((entry) => entry.groupId === groupId)?.stories ?? [];
}

export function addStoryByGroupId(groupId: string, story: StoryRecord): void {
  writeList(StoreKey.appStoriesData, appendStories(readStories(), groupId, [story]));
}

export function removeStoryFromStore(storyId: string): void {
  const list = readStories();
  writeStories(
    list,
    mapEntries(list, (stories) =>
      stories.some((story) => story.id === storyId) ? stories.filter((story) => story.id !== storyId) : stories,
    ),
  );
}

export function toggleIsViewed(storyId: string, viewed: boolean): void {
  const list = readStories();
  writeStories(
    list,
    mapEntries(list, (stories) =>
      stories.some((story) => story.id === storyId)
        ? stories.map((story) => (story.id === storyId ? { ...story, isViewed: viewed, isNew: false } : story))
        : stories,
    ),
  );
}

export interface GradientFill {
  colors: readonly [string, string, ...string[]];
  start: { x: number; y: number };
  end: { x: number; y: number };
}

const STORY_GRADIENT: GradientFill = {
  colors: ['#0061FF', '#1FA3FF', '#FA922C', '#FFCE6B'],
  start: { x: 0.2, y: 0.25 },
  end: { x: 1, y: 1 },
};

/** The fill of a story background: the story gradient for "gradient", else a flat colour. */
export function renderGradientViewProps(background: string): GradientFill {
  if (background === 'gradient') return STORY_GRADIENT;
  return { colors: [background, background], start: STORY_GRADIENT.start, end: STORY_GRADIENT.end };
}
