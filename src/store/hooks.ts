/**
 * Live views of the device store for screens: each redraws its screen when what it shows
 * changes, whoever changed it. Screens read the store through these and the named operations
 * of the store's modules, never through keys.
 */
import { useMemo } from 'react';

import { watchKey } from './deviceStore';
import { StoreKey } from './keys';
import { useAllGroupEntries, useGroupEntry } from './perGroup';
import type { GroupRecord, InvitationRecord, StoryRecord } from './records';

/** Stands for a list key that holds no value: `watchKey` hands back this very list then. */
const ABSENT: readonly never[] = Object.freeze([]);
const NONE: readonly never[] = Object.freeze([]);

/**
 * The signed-in user's groups, in stored order: none at all while the device holds no groups
 * list yet (before the first fetch), an empty list while it holds none of this user's.
 */
export function useGroups(): readonly GroupRecord[] | undefined {
  const [list] = watchKey(StoreKey.appGroupsData, ABSENT);
  // The list holds every user's entry: a change of user shows another one.
  const [email] = watchKey(StoreKey.userEmail, '');
  return useMemo(
    () => (list === ABSENT ? undefined : (list.find((entry) => entry.user === email)?.groups ?? NONE)),
    [list, email],
  );
}

/** One of the user's groups; none while it is not on the phone. */
export function useGroup(groupId: string): GroupRecord | undefined {
  const groups = useGroups();
  return useMemo(() => groups?.find((group) => group.group_id === groupId), [groups, groupId]);
}

/** The group's message log as stored; none while the group has no log on this phone. */
export function useGroupLog(groupId: string) {
  return useGroupEntry('messages', groupId);
}

/** Every group's message log, in the order they were added. */
export function useGroupLogs() {
  return useAllGroupEntries('messages');
}

/** Every group's unread list, in the order they were added. */
export function useUnreadLists() {
  return useAllGroupEntries('unread');
}

/** The invitations waiting for the user, as last fetched. */
export function useInvitations(): readonly InvitationRecord[] {
  return watchKey(StoreKey.appGroupInvites, NONE)[0];
}

/** The group's stories, oldest first; the same list until they change. */
export function useGroupStories(groupId: string): readonly StoryRecord[] {
  const [list] = watchKey(StoreKey.appStoriesData, NONE);
  return useMemo(() => list.find((entry) => entry.groupId === groupId)?.stories ?? NONE, [list, groupId]);
}

/** Whether the data of the groups is being fetched again, as after a return to the foreground. */
export function useIsFetching(): boolean {
  return watchKey(StoreKey.appFetchData, false)[0];
}

export const useUserId = (): string => watchKey(StoreKey.userId, '')[0];
export const useUserEmail = (): string => watchKey(StoreKey.userEmail, '')[0];
export const useUserName = (): string => watchKey(StoreKey.userName, '')[0];

/** Changes on every sign-in and every renewal of the login; "" while signed out. */
export const useRefreshToken = (): string => watchKey(StoreKey.refreshToken, '')[0];

/** The stored theme setting, `absent` while none was chosen, and its writer. */
export function useThemeSetting(absent: string): [string, (setting: string) => void] {
  return watchKey(StoreKey.theme, absent);
}
