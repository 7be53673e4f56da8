/**
 * The realtime channel's frames, in both directions: what the app sends and the backend parses,
 * and what the backend sends and the app parses. App and backend import this one definition.
 * Each side parses what it receives with the schemas here and never casts it.
 */
import { z } from 'zod';

/** Ids of rows the backend made (random UUIDs); anything else cannot name one. */
export const entityId = z.string().trim().min(1).max(64);

// App to backend: { platformOS, action, data }.

/** Every frame and body from the app starts with the platform field; it is accepted and not used. */
export const platformOS = z.string().max(32).optional();

export const ACTIONS = ['getMessages', 'deleteMessages', 'sendMessage', 'createStories', 'deleteStories'] as const;
export type Action = (typeof ACTIONS)[number];

export const envelope = z.object({
  platformOS,
  action: z.enum(ACTIONS),
  data: z.record(z.string(), z.unknown()),
});

/** Ids the app makes itself: a UUID, "-" and the sending time in milliseconds. */
export const messageId = z.string().regex(/^[A-Za-z0-9._:-]{1,100}$/);

const httpUrl = z
  .string()
  .max(2048)
  .refine((value) => /^https?:\/\//i.test(value) && URL.canParse(value), 'must be an http(s) address');

export const getMessagesData = z.object({ uid: z.string().max(64) });

export const deleteMessagesData = z.object({ messageIds: z.array(z.string().max(100)).max(1000) });

/** The kinds of message a group's log holds, as they travel: chat messages and membership notices. */
export const MESSAGE_KINDS = ['sent', 'user_joined', 'user_left', 'user_removed'] as const;
/** What a message carries. */
export const CONTENT_KINDS = ['text', 'gif'] as const;

/** Addresses in messages are shown and opened by other members' apps, so only http(s) passes. */
export function sendMessageData(maxMessageLength: number) {
  return z
    .object({
      groupId: entityId,
      message: z.string().max(maxMessageLength),
      messageId,
      content: z.enum(CONTENT_KINDS),
      type: z.enum(MESSAGE_KINDS),
      replyTo: z
        .object({
          message_id: messageId,
          text: z.string().max(maxMessageLength).nullish(),
          image: httpUrl.nullish(),
        })
        .nullish(),
      media: z.object({ url: httpUrl, url_still: httpUrl, aspectRatio: z.number().positive().max(100) }).nullish(),
      webPreview: z
        .object({
          image: z.union([httpUrl, z.literal('')]).nullish(),
          url: httpUrl,
          title: z.string().max(300).nullish(),
          description: z.string().max(1000).nullish(),
        })
        .nullish(),
    })
    .refine((data) => data.content !== 'gif' || data.media, { message: 'a GIF message needs its media', path: ['media'] })
    .refine((data) => data.content !== 'text' || data.message.trim() !== '', {
      message: 'a text message needs text',
      path: ['message'],
    })
    .refine((data) => data.type === 'sent' || data.content === 'text', { message: 'notices are text', path: ['content'] });
}
export type SendMessageData = z.infer<ReturnType<typeof sendMessageData>>;

const STORY_TEXT_LIMIT = 150;

export const createStoriesData = z.object({
  groupId: entityId,
  type: z.literal('text'),
  backgroundColor: z.union([z.literal('gradient'), z.string().regex(/^#[0-9a-fA-F]{6}$/)]),
  imageUrl: z.literal('').default(''),
  text: z.string().min(1).max(STORY_TEXT_LIMIT),
});

export const deleteStoriesData = z.object({ id: entityId, groupId: entityId.optional() });

// Backend to app: acknowledgements, backlog pages and events by `actionType`.

/** The event kinds a frame names in its `actionType`. */
export const EVENTS = {
  createMessage: 'NEW MESSAGE',
  /** No listener; such frames are ignored. */
  getMessage: 'GET MESSAGE',
  /** No listener; such frames are ignored. */
  deleteMessage: 'DELETE MESSAGE',
  createStories: 'CREATE STORIES',
  deleteStories: 'DELETE STORIES',
  /** The creator deleted the group. */
  groupDeleted: 'GROUP DELETED',
  /** A group's roles, members or name changed. */
  groupUpdated: 'GROUP UPDATED',
  /** An invitation waits for the user. */
  newInvitation: 'NEW INVITATION',
} as const;
export type EventKind = (typeof EVENTS)[keyof typeof EVENTS];

/*
 * The app reads what it needs and copes with the rest: a message without its group, id, kind,
 * content, author or text cannot be filed or drawn and is dropped, while a malformed quote, GIF
 * or link preview is left out and the message kept.
 */
const orNull = <T>(value: T | null | undefined): T | null => value ?? null;
const text = z.string();
const filledText = z.string().min(1);
/** Text or null; anything else, absence included, reads as null. */
const textOrNull = z.string().nullable().catch(null);
/** A field the backend may leave out, which then reads as null. */
const optionalOrNull = <T extends z.ZodType>(schema: T) => schema.nullish().transform(orNull).catch(null);

const replyTarget = z.object({ message_id: filledText, text: z.string().catch(''), image: textOrNull });
const gifMedia = z.object({ url: filledText, url_still: text, aspectRatio: z.number() });
const linkPreview = z.object({ image: textOrNull, url: filledText, title: textOrNull, description: textOrNull });

/** A message as a "NEW MESSAGE" event or a backlog page carries it. */
export const incomingMessage = z.object({
  group_id: filledText,
  messageId: filledText,
  userId: text,
  sentByUserId: optionalOrNull(z.string()),
  message: text,
  content: filledText,
  type: filledText,
  /** Seconds since 1970; anything else reads as no time, and the app takes the arrival time. */
  date: z.number().catch(Number.NaN),
  /** The message's place in its group. */
  seq: z.number().int().positive().optional().catch(undefined),
  replyTo: optionalOrNull(replyTarget),
  media: optionalOrNull(gifMedia),
  webPreview: optionalOrNull(linkPreview),
});
/** What the backend sends as a message. */
export type IncomingMessage = z.input<typeof incomingMessage>;
/** A message with every field in the form the app stores and draws. */
export type StorableMessage = z.output<typeof incomingMessage>;

/** A frame that answers a request of the app refuses it with `isError` true. */
const refused = z.literal(true);
const notRefused = z.literal(false).optional().catch(false);
/** Seconds to wait before asking again; nothing when the frame does not say. */
const retryAfter = z.number().positive().optional().catch(undefined);
const idOrNothing = z.string().optional().catch(undefined);

/** Every frame is a JSON record; its kind is told by its fields (see the schemas below). */
export const incomingFrame = z.record(z.string(), z.unknown());

/** How many older messages the backend could not keep for this device, per group. */
export const droppedCount = z.object({ group_id: z.string(), count: z.number().positive() });

/** A page of the backlog; its messages are read one by one, so one bad message does not cost the page. */
export const backlogPage = z.object({
  isInitialFetch: z.literal(true),
  messages: z.array(z.unknown()),
  hasMore: z.boolean().optional().catch(undefined),
  droppedMessages: z.array(z.unknown()).optional().catch(undefined),
});

export const messageEvent = incomingMessage.extend({ actionType: z.literal(EVENTS.createMessage), isError: notRefused });

/** A refused own message, named by its group and id when they were text the backend could echo. */
export const messageRefusal = z.object({
  actionType: z.literal(EVENTS.createMessage),
  isError: refused,
  group_id: idOrNothing,
  messageId: idOrNothing,
  error: z.string().optional().catch(undefined),
  retryAfter,
});

/** A refused "getMessages" or "deleteMessages". */
export const actionRefusal = z.object({
  action: z.enum(ACTIONS),
  isError: refused,
  error: z.string().optional().catch(undefined),
  retryAfter,
});

/** A story as the events carry it; the author is the viewer's own id or the story's sender handle. */
export const storyRecord = z.object({
  groupId: z.string(),
  id: z.string(),
  userId: z.string(),
  type: z.string(),
  backgroundColor: z.string(),
  imageUrl: z.string(),
  text: z.string(),
  createdAt: z.union([z.number(), z.string()]),
  expiryAt: z.unknown().optional(),
});

/**
 * A story posted, or the refusal of the app's own post. The story is read where it is taken:
 * the frame alone ends the author's wait, whatever it holds.
 */
export const storyPosting = z.looseObject({
  actionType: z.literal(EVENTS.createStories),
  isError: z.boolean().optional().catch(undefined),
  userId: idOrNothing,
});

/** A story deleted, or the refusal of the app's own deletion (which names the story when it can). */
export const storyDeletion = z.object({
  actionType: z.literal(EVENTS.deleteStories),
  isError: z.boolean().optional().catch(undefined),
  id: idOrNothing,
  userId: idOrNothing,
  groupId: idOrNothing,
});

/** Another member's story deleted: it names the story. */
export const deletedStory = storyDeletion.extend({ id: z.string() });

/** A change of a group made by another member: deleted, updated, or an invitation to it. */
export const groupEvent = z.object({
  actionType: z.enum([EVENTS.groupDeleted, EVENTS.groupUpdated, EVENTS.newInvitation]),
  isError: z.boolean().optional().catch(undefined),
  groupId: filledText,
  inviteId: idOrNothing,
});
