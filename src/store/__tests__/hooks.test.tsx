/*
 * Renders the hooks that give components the signed-in user's groups and one group's stories, and
 * checks what they return at first and after writes to the store. Changes are made inside act, so
 * the hook has rendered again before its result is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { makeGroup } from '#/store/__fixtures__/records';

import { clearAll, writeList, writeText } from '../deviceStore';
import { useGroupStories, useGroups } from '../hooks';
import { StoreKey } from '../keys';
import type { StoryRecord } from '../records';
import { addStoryByGroupId } from '../stories';

const ANN = 'ann@zandrel.test';
const BEA = 'bea@zandrel.test';

const story = (id: string): StoryRecord => ({
  id,
  userId: 'u1',
  type: 'text',
  backgroundColor: '#3868C3',
  imageUrl: '',
  text: id,
  createdAt: 1_700_000_000,
  isViewed: false,
  isNew: true,
});

beforeEach(() => {
  clearAll();
  writeText(StoreKey.userEmail, ANN);
});

describe('useGroups', () => {
  // Undefined and an empty list mean different things: no list has been stored at all, or there is
  // one without this user. In the last row the ids run a2, a1 to show that the hook does not sort.
  test.each([
    ['nothing while no groups list is stored', undefined, undefined],
    ['an empty list while the list holds only another user', [{ user: BEA, groups: [makeGroup({ group_id: 'b' })] }], []],
    [
      "the signed-in user's groups in stored order",
      [
        { user: BEA, groups: [makeGroup({ group_id: 'b' })] },
        { user: ANN, groups: [makeGroup({ group_id: 'a2' }), makeGroup({ group_id: 'a1' })] },
      ],
      ['a2', 'a1'],
    ],
  ])('%s', (_case, stored, ids) => {
    if (stored) writeList(StoreKey.appGroupsData, stored);
    const { result } = renderHook(() => useGroups());
    expect(result.current?.map((group) => group.group_id)).toEqual(ids);
  });

  test('follows a change of user and of the list', () => {
    writeList(StoreKey.appGroupsData, [
      { user: ANN, groups: [makeGroup({ group_id: 'a' })] },
      { user: BEA, groups: [makeGroup({ group_id: 'b' })] },
    ]);
    const { result } = renderHook(() => useGroups());

    // Only the email changes here, so the hook has to watch that key as well as the list.
    act(() => writeText(StoreKey.userEmail, BEA));
    expect(result.current?.map((group) => group.group_id)).toEqual(['b']);
    act(() => writeList(StoreKey.appGroupsData, [{ user: BEA, groups: [] }]));
    expect(result.current).toEqual([]);
  });
});

describe('useGroupStories', () => {
  test("keeps its list while other groups' stories change, and follows its own", () => {
    writeList(StoreKey.appStoriesData, [{ groupId: 'g1', stories: [story('s1')] }]);
    const { result } = renderHook(() => useGroupStories('g1'));
    const first = result.current;

    act(() => addStoryByGroupId('g2', story('s2')));
    // Both groups' stories live under one key, so that key has changed; the hook must still return
    // the same array, or its users would see a change that is not theirs.
    expect(result.current).toBe(first);
    act(() => addStoryByGroupId('g1', story('s3')));
    expect(result.current.map((kept) => kept.id)).toEqual(['s1', 's3']);
  });
});
