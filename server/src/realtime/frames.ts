import { z } from 'zod';
import { entityId } from '../http/schemas.js';

const ACTIONS = ['getMessages', 'deleteMessages', 'sendMessage', 'createStories', 'deleteStories'] as const;
export type Action = (typeof ACTIONS)[number];

/** Every frame from the app: { platformOS, action, data }. */
export const envelope = z.object({
  platformOS: z.string().max(32).optional(),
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

const MESSAGE_TYPES = ['sent', 'user_joined', 'user_left', 'user_removed'] as const;

/** Addresses in messages are shown and opened by other members' apps, so only http(s) passes. */
export function sendMessageData(maxMessageLength: number) {
  return z
    .object({
      groupId: entityId,
      message: z.string().max(maxMessageLength),
      messageId,
      content: z.enum(['text', 'gif']),
      type: z.enum(MESSAGE_TYPES),
      replyTo: z
        .object({
          message_id: messageId,
          text: z.string().max(maxMessageLength).nullish(),
          image: httpUrl.nullish(),
        })
        .nullish(),
      media: z
        .object({ url: httpUrl, url_still: httpUrl, aspectRatio: z.number().positive().max(100) })
        .nullish(),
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
    .refine((data) => data.content !== 'text' || data.message.trim() !== '', { message: 'a text message needs text', path: ['message'] })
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
