import { toSeconds } from '../clock.js';
import type { Story } from '../db/repositories/stories.js';

/** A story as the app stores it; times in seconds since 1970. */
export interface StoryRecord {
  id: string;
  groupId: string;
  userId: string;
  type: string;
  backgroundColor: string;
  imageUrl: string;
  text: string;
  createdAt: number;
  expiryAt: number;
}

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
