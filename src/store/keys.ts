import type {
  GroupMessages,
  GroupRecord,
  GroupStories,
  GroupUnreadMessages,
  InvitationRecord,
  OutboxEntry,
  PerUserEntry,
} from './records';

/** Every key the device store holds. */
export const StoreKey = {
  accessToken: 'access-token',
  refreshToken: 'refresh-token',
  deviceToken: 'device-token',
  userEmail: 'user-email',
  userId: 'user-id',
  userName: 'user-name',
  theme: 'theme',
  dynamicLink: 'dynamic-link',
  activeGroupId: 'active-group-id',
  /** Unsent composer texts by group id, as JSON. */
  messageDrafts: 'message-drafts',
  appFetchData: 'app-fetch-data',
  appUpdateDate: 'app-update-date',
  prevId: 'prev-Id',
  isAppReviewed: 'is-app-reviewed',
  appGroupsData: 'app-groups-data',
  appStoriesData: 'app-stories-data',
  appGroupInvites: 'app-group-invites',
  /** Own messages sent and not yet echoed, in the order written. */
  appOutbox: 'app-outbox',
  /** This installation's id, which the backend keeps its queue under; it outlives sign-outs. */
  deviceId: 'device-id',
} as const;

/** What each list key holds. */
export interface ListValues {
  'app-groups-data': PerUserEntry<GroupRecord>[];
  /** The groups that have a message log or an unread list, in the order they were added. */
  [key: GroupIndexKey]: string[];
  'app-stories-data': GroupStories[];
  'app-group-invites': InvitationRecord[];
  'app-outbox': OutboxEntry[];
}

/** What each record key holds. */
export interface RecordValues {
  [key: GroupMessagesKey]: GroupMessages;
  [key: GroupUnreadKey]: GroupUnreadMessages;
  [key: GroupActivityKey]: GroupActivity;
}

/**
 * A user's time of the latest message of each group, by group id, kept apart from the groups
 * list so a message writes a few bytes instead of the whole list. Reads of the groups list show
 * it as the groups' `updatedAt` (see `withActivity`).
 */
export type GroupActivity = Record<string, string>;
export type GroupActivityKey = `group-activity/${string}`;

/**
 * Each group's message log and unread list live under keys of their own, per user, so that a
 * change of one group hands only that group's data to the engine. A user's index key names the
 * groups in order; it is absent until the user has such lists at all.
 */
export type GroupListKind = 'messages' | 'unread';
export type GroupMessagesKey = `group-messages/${string}`;
export type GroupUnreadKey = `group-unread-messages/${string}`;
export type GroupIndexKey = `message-groups/${string}` | `unread-groups/${string}`;
export type GroupEntryKey<G extends GroupListKind> = G extends 'messages' ? GroupMessagesKey : GroupUnreadKey;

const GROUP_LIST_ROOTS = {
  messages: { entry: 'group-messages/', index: 'message-groups/', list: 'messages' },
  unread: { entry: 'group-unread-messages/', index: 'unread-groups/', list: 'unread_messages' },
} as const;

// Each part is escaped: a "/" in an address cannot run two parts together, and the web engine refuses backslashes.
const keyPart = (text: string) => encodeURIComponent(text);

export const GroupListKey = {
  /** Every key of the user's lists of this kind but the index starts with this. */
  entryPrefix: (kind: GroupListKind, user: string): string => `${GROUP_LIST_ROOTS[kind].entry}${keyPart(user)}/`,
  entry: <G extends GroupListKind>(kind: G, user: string, groupId: string): GroupEntryKey<G> =>
    `${GroupListKey.entryPrefix(kind, user)}${keyPart(groupId)}` as GroupEntryKey<G>,
  index: (kind: GroupListKind, user: string): GroupIndexKey => `${GROUP_LIST_ROOTS[kind].index}${keyPart(user)}` as GroupIndexKey,
};

/**
 * The list field of a group's entry, which is stored in parts (see `listParts`); nothing for any
 * other key, the parts' own keys included.
 */
export function partedListOf(key: string): string | undefined {
  if (key.includes(PART_MARK)) return undefined;
  for (const { entry, list } of Object.values(GROUP_LIST_ROOTS)) if (key.startsWith(entry)) return list;
  return undefined;
}

/** Ends the key of an entry where a part of its list is stored, never found in an escaped part. */
export const PART_MARK = '#';

const ACTIVITY_ROOT = 'group-activity/';

export const groupActivityKey = (user: string): GroupActivityKey => `${ACTIVITY_ROOT}${keyPart(user)}`;
export const isGroupActivityKey = (key: string): key is GroupActivityKey => key.startsWith(ACTIVITY_ROOT);

const RECORD_ROOTS = [...Object.values(GROUP_LIST_ROOTS).map((roots) => roots.entry), ACTIVITY_ROOT];
const INDEX_ROOTS = Object.values(GROUP_LIST_ROOTS).map((roots) => roots.index);

export type ListKey = keyof ListValues;
export type RecordKey = keyof RecordValues;
export type FlagKey = typeof StoreKey.appFetchData | typeof StoreKey.isAppReviewed;
export type SecretKey = typeof StoreKey.accessToken | typeof StoreKey.refreshToken | typeof StoreKey.deviceToken;
export type TextKey = Exclude<(typeof StoreKey)[keyof typeof StoreKey], ListKey | FlagKey>;
export type AnyKey = TextKey | FlagKey | ListKey | RecordKey;

export const SECRET_KEYS: ReadonlySet<string> = new Set<SecretKey>([
  StoreKey.accessToken,
  StoreKey.refreshToken,
  StoreKey.deviceToken,
]);

const LIST_KEYS: ReadonlySet<string> = new Set<ListKey>([
  StoreKey.appGroupsData,
  StoreKey.appStoriesData,
  StoreKey.appGroupInvites,
  StoreKey.appOutbox,
]);

const FLAG_KEYS: ReadonlySet<string> = new Set<FlagKey>([StoreKey.appFetchData, StoreKey.isAppReviewed]);

export type KeyKind = 'text' | 'flag' | 'list' | 'record';

export function kindOf(key: AnyKey): KeyKind {
  if (RECORD_ROOTS.some((root) => key.startsWith(root))) return 'record';
  if (LIST_KEYS.has(key) || INDEX_ROOTS.some((root) => key.startsWith(root))) return 'list';
  if (FLAG_KEYS.has(key)) return 'flag';
  return 'text';
}
