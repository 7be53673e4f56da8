import { z } from 'zod';
import { shareLinkFields } from '../../../../contract/answers.js';
import { groupRecordSchema } from '../../groups/records.js';
import { answers, succeeded } from '../../http/answers.js';

/** What the group service's addresses answer. */
export const groupAnswers = {
  created: answers({ 201: groupRecordSchema }),
  group: answers({ 200: groupRecordSchema }),
  signedUpload: answers({ 200: z.strictObject({ uploadUrl: z.url(), readUrl: z.url() }) }),
  shareLink: answers({ 200: z.strictObject(shareLinkFields) }),
  succeeded: answers({ 200: succeeded }),
};
