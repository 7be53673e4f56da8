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

export function storyRecord(story: Story): StoryRecord {
  return {
    id: story.id,
    groupId: story.groupId,
    userId: story.authorId,
    type: story.type,
    backgroundColor: story.backgroundColor,
    imageUrl: story.imageUrl,
    text: story.text,
    createdAt: toSeconds(story.createdAt),
    expiryAt: toSeconds(story.expiresAt),
  };
}
