/** Shapes of the records the device store holds. Field names keep the backend's forms. */

export interface MemberRecord {
  email: string;
  username: string;
  is_user_admin: boolean;
  is_user_creator: boolean;
}

export interface GroupRecord {
  group_id: string;
  group_name: string;
  group_desc: string;
  group_image: string;
  group_visibility: number;
  is_user_creator: boolean;
  is_user_admin: boolean;
  is_muted: boolean;
  user_details: MemberRecord[];
  is_group_active: boolean;
  /** Set when the creator deleted the group while it was on this device. */
  is_group_deleted?: boolean;
  is_subscribed: boolean;
  participants: number;
  groupURL: string | null;
  createdAt: string;
  updatedAt?: string;
}

export interface InvitationRecord {
  createdAt: string;
  invite_id: string;
  group_id: string;
  group_name: string;
  group_desc: string;
  group_image: string;
}

export interface LinkPreviewRecord {
  image: string | null;
  url: string;
  title: string | null;
  description: string | null;
}

export interface MediaRecord {
  url: string;
  url_still: string;
  aspectRatio: number;
}

export interface ReplyTarget {
  message_id: string;
  text: string;
  image: string | null;
}

export interface MessageRecord {
  message_id: string;
  user_id: string;
  sentByUserId: string | null;
  type: string;
  message: string;
  replyTo: ReplyTarget | null;
  content: string;
  postedAt: string;
  linkPreview: LinkPreviewRecord | null;
  isDelivered?: boolean;
  /** The backend refused this own message (too many too fast, or it could not store it): not sent; it can be sent again. */
  isFailed?: boolean;
  media?: MediaRecord | null;
  /** The message's place in its group as the backend gave it; absent until then, and on older records. */
  seq?: number;
}

export type UnreadRecord = Pick<MessageRecord, 'message_id' | 'user_id' | 'sentByUserId' | 'message' | 'content' | 'postedAt'>;

export interface StoryRecord {
  id: string;
  userId: string;
  type: string;
  backgroundColor: string;
  imageUrl: string;
  text: string;
  createdAt: number | string;
  expiryAt?: unknown;
  isViewed: boolean;
  isNew: boolean;
  [backendField: string]: unknown;
}

/** Element of the per-user lists: the current user's entry is the one whose `user` is "user-email". */
export interface PerUserEntry<T> {
  user: string;
  groups: T[];
}

export interface GroupMessages {
  group_id: string;
  messages: MessageRecord[];
  /** How many older messages the backend could not keep for this phone while it was away. */
  droppedMessages?: number;
}

/** An own message or notice that waits for its echo: the data of its "sendMessage" frame. */
export interface OutboxEntry {
  group_id: string;
  message_id: string;
  data: Record<string, unknown>;
}

export interface GroupUnreadMessages {
  group_id: string;
  unread_messages: UnreadRecord[];
}

export interface GroupStories {
  groupId: string;
  stories: StoryRecord[];
}
