/*
 * Declares, as zod schemas, what the user routes answer with status 200: the account with its
 * groups, user name checks, the GIF key, muting, joining and invitations. The objects written out
 * here are strict, so a field added to one of these answers must be added to its schema as well.
 */
import { z } from 'zod';
import { usernameCheckFields } from '../../../../contract/answers.js';
import { accountRecordSchema, groupRecordSchema } from '../../groups/records.js';
import { answers, succeeded } from '../../http/answers.js';

/**
 * Joining answers with both the group and the user's account record.
 */
const joined = z.strictObject({ group: groupRecordSchema, user: accountRecordSchema });

/** What the user service's addresses answer, its memberships included. */
export const userAnswers = {
  account: answers({ 200: z.strictObject({ user: accountRecordSchema, groups: z.array(groupRecordSchema) }) }),
  setUsername: answers({ 200: z.strictObject({ success: z.boolean(), username: z.string() }) }),
  checkUsername: answers({ 200: z.strictObject(usernameCheckFields) }),
  /** The key as plain text. */
  giphyKey: answers({ 200: z.string() }),
  succeeded: answers({ 200: succeeded }),
  muteGroup: answers({ 200: z.strictObject({ success: z.boolean(), mute: z.boolean() }) }),
  joined: answers({ 200: joined }),
  invitations: answers({
    200: z.array(
      z.strictObject({
        createdAt: z.iso.datetime(),
        inviteId: z.string(),
        groupId: z.string(),
        groupName: z.string(),
        groupDesc: z.string(),
        groupImage: z.string(),
      }),
    ),
  }),
};
