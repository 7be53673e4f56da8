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
  appMessagesData: 'app-messages-data',
  appUnreadMessagesData: 'app-unread-messages-data',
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
  'app-messages-data': PerUserEntry<GroupMessages>[];
  'app-unread-messages-data': PerUserEntry<GroupUnreadMessages>[];
  'app-stories-data': GroupStories[];
  'app-group-invites': InvitationRecord[];
  'app-outbox': OutboxEntry[];
}

export type ListKey = keyof ListValues;
export type FlagKey = typeof StoreKey.appFetchData | typeof StoreKey.isAppReviewed;
export type SecretKey = typeof StoreKey.accessToken | typeof StoreKey.refreshToken | typeof StoreKey.deviceToken;
export type TextKey = Exclude<(typeof StoreKey)[keyof typeof StoreKey], ListKey | FlagKey>;
export type AnyKey = TextKey | FlagKey | ListKey;

export const SECRET_KEYS: ReadonlySet<string> = new Set<SecretKey>([
  StoreKey.accessToken,
  StoreKey.refreshToken,
  StoreKey.deviceToken,
]);

const LIST_KEYS: ReadonlySet<string> = new Set<ListKey>([
  StoreKey.appGroupsData,
  StoreKey.appMessagesData,
  StoreKey.appUnreadMessagesData,
  StoreKey.appStoriesData,
  StoreKey.appGroupInvites,
  StoreKey.appOutbox,
]);

const FLAG_KEYS: ReadonlySet<string> = new Set<FlagKey>([StoreKey.appFetchData, StoreKey.isAppReviewed]);

export type KeyKind = 'text' | 'flag' | 'list';

export function kindOf(key: AnyKey): KeyKind {
  if (LIST_KEYS.has(key)) return 'list';
  if (FLAG_KEYS.has(key)) return 'flag';
  return 'text';
}
