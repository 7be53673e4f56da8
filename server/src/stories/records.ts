import { z } from 'zod';
import { toSeconds } from '../clock.js';
import type { Story } from '../db/repositories/stories.js';

/** A story as the app stores it; times in seconds since 1970. */
export const storyRecordSchema = z.strictObject({
  id: z.string(),
  groupId: z.string(),
  userId: z.string(),
  type: z.string(),
  backgroundColor: z.string(),
  imageUrl: z.string(),
  text: z.string(),
  createdAt: z.number().int(),
  expiryAt: z.number().int(),
});
export type StoryRecord = z.infer<typeof storyRecordSchema>;

/** `author` is what the viewer sees in place of the author: their own id, or the story's sender handle. */
export function storyRecord(story: Story, author: string): StoryRecord {
  return {
    id: story.id,
    groupId: story.groupId,
    userId: author,
    type: story.type,
    backgroundColor: story.backgroundColor,
    imageUrl: story.imageUrl,
    text: story.text,
    createdAt: toSeconds(story.createdAt),
    expiryAt: toSeconds(story.expiresAt),
  };
}
