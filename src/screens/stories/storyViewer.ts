import { format } from 'date-fns/format';

import type { StoryRecord } from '#/store/records';

/** Where the viewer opens: the first story not viewed yet, else the last one; -1 without stories. */
export function startPosition(stories: readonly StoryRecord[]): number {
  const firstUnviewed = stories.findIndex((story) => !story.isViewed);
  return firstUnviewed === -1 ? stories.length - 1 : firstUnviewed;
}

export type TapAction = 'back' | 'forward' | 'none';

/** A tap on the left third steps back, on the right third forward; before the width is known, nothing. */
export function tapAction(x: number, width: number | undefined): TapAction {
  if (!width) return 'none';
  if (x <= width / 3) return 'back';
  if (width - x <= width / 3) return 'forward';
  return 'none';
}

/**
 * A story's creation time (seconds, possibly as a text) in local time, such as 3:07 PM. A time
 * in any other form shows nothing: fetched stories are kept as the backend sends them.
 */
export function storyTime(createdAt: number | string): string {
  const time = new Date(Number(createdAt) * 1000);
  return Number.isNaN(time.getTime()) ? '' : format(time, 'h:mm a');
}
