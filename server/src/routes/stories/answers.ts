import { z } from 'zod';
import { remainingStoryFields } from '../../../../contract/answers.js';
import { answers, succeeded } from '../../http/answers.js';
import { storyRecordSchema } from '../../stories/records.js';

/** What the story service's addresses answer. */
export const storyAnswers = {
  newStories: answers({ 200: z.array(z.strictObject({ groupId: z.string(), stories: z.array(storyRecordSchema) })) }),
  /** One element per group: the group id names the stories that still exist. */
  remaining: answers({ 200: z.array(z.record(z.string(), z.array(z.strictObject(remainingStoryFields)))) }),
  reported: answers({ 200: succeeded }),
};
