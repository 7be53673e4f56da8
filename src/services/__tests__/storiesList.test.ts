/*
 * Checks the device's stories list directly, without network or service. Each test starts from the
 * same two groups, changes the list through the store functions and reads it back by group or as a
 * whole. Whole-list checks use toBe, so they also show that a change without effect writes
 * nothing.
 */
import { clearAll, readList, writeList } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';
import type { StoryRecord } from '#/store/records';
import { addStoryByGroupId, getStoriesByGroupId, removeStoryFromStore, toggleIsViewed } from '#/store/stories';

/**
 * extra is spread last, so it overrides any default, such as isViewed in the expected records
 * below.
 */
const story = (id: string, userId = 'u1', extra: Partial<StoryRecord> = {}): StoryRecord => ({
  id,
  userId,
  type: 'text',
  backgroundColor: '#3868C3',
  imageUrl: '',
  text: `story ${id}`,
  createdAt: 1_700_000_000,
  isViewed: false,
  isNew: true,
  ...extra,
});

// The store outlives a single test, so it is cleared before the starting list is written.
beforeEach(() => {
  clearAll();
  writeList(StoreKey.appStoriesData, [
    { groupId: 'g1', stories: [story('s1'), story('s2', 'u2')] },
    { groupId: 'g2', stories: [story('s3')] },
  ]);
});

describe('the stories list', () => {
  it('reads a group without an entry as empty', () => {
    expect(getStoriesByGroupId('g9')).toEqual([]);
  });

  it('appends to a group, making its entry when missing, and keeps the other entries as they were', () => {
    const before = readList(StoreKey.appStoriesData)!;
    addStoryByGroupId('g2', story('s4'));
    addStoryByGroupId('g3', story('s5'));
    expect(getStoriesByGroupId('g2').map((s) => s.id)).toEqual(['s3', 's4']);
    expect(getStoriesByGroupId('g3').map((s) => s.id)).toEqual(['s5']);
    // Identity, not equality: the untouched g1 entry must be the same object after two additions
    // elsewhere.
    expect(readList(StoreKey.appStoriesData)![0]).toBe(before[0]);
  });

  it('holds each story of a group once', () => {
    const before = readList(StoreKey.appStoriesData)!;
    // The text differs but the id is known, so the first copy stays and the new one is discarded.
    addStoryByGroupId('g1', story('s2', 'u2', { text: 'sent again' }));
    expect(readList(StoreKey.appStoriesData)).toBe(before);
  });

  it('removes a story from every group it is in', () => {
    // Puts s1 into a second group, since duplicates are refused only within one group.
    addStoryByGroupId('g2', story('s1'));
    removeStoryFromStore('s1');
    expect(getStoriesByGroupId('g1').map((s) => s.id)).toEqual(['s2']);
    expect(getStoriesByGroupId('g2').map((s) => s.id)).toEqual(['s3']);
  });

  it.each([true, false])('marks a story viewed = %s and no longer new', (viewed) => {
    toggleIsViewed('s2', viewed);
    expect(getStoriesByGroupId('g1')).toEqual([story('s1'), story('s2', 'u2', { isViewed: viewed, isNew: false })]);
  });

  it.each([
    ['toggleIsViewed', () => toggleIsViewed('nowhere', true)],
    ['removeStoryFromStore', () => removeStoryFromStore('nowhere')],
  ])('%s of an unknown id leaves the stored list untouched', (_name, change) => {
    const before = readList(StoreKey.appStoriesData);
    change();
    expect(readList(StoreKey.appStoriesData)).toBe(before);
  });
});
