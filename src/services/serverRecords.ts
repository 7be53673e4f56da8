import { z } from 'zod';

import { remainingStoryFields, shareLinkFields, signedInFields, usernameCheckFields } from '#contract/answers';
import type { MemberRecord } from '#/store/records';

/**
 * The records the backend answers with, checked where they enter the app. Fields the app can
 * do without are optional here; what each operation falls back to stands where it uses them.
 */
const optionalText = z.string().nullish();
const idList = z.array(z.string()).nullish();

export const serverGroupSchema = z.object({
  id: optionalText,
  name: optionalText,
  description: optionalText,
  image: optionalText,
  visibility: z.number().nullish(),
  members: z.number().nullish(),
  groupURL: optionalText,
  createdAt: optionalText,
  creator: optionalText,
  adminUsers: idList,
  user_details: z.array(z.object({ email: z.string(), username: optionalText })).nullish(),
});
export type ServerGroup = z.infer<typeof serverGroupSchema>;

export const serverAccountSchema = z.object({
  username: optionalText,
  groupsCreated: idList,
  groupsAdmin: idList,
  groupsMuted: idList,
});

/** GET of the user service's base address. */
export const appDataAnswerSchema = z.object({
  user: serverAccountSchema,
  groups: z.array(serverGroupSchema).nullish(),
});

/** A group the app has just created or joined: it always has its id and name. */
export const knownGroupSchema = serverGroupSchema.extend({ id: z.string().min(1), name: z.string() });

/** The answer of both join requests. */
export const joinAnswerSchema = z.object({
  group: knownGroupSchema,
  user: serverAccountSchema.nullish(),
});

/** GET of the invitations waiting for the user. */
export const invitationsAnswerSchema = z.array(
  z.object({
    createdAt: z.string(),
    inviteId: z.string().min(1),
    groupId: z.string().min(1),
    groupName: z.string(),
    groupDesc: optionalText,
    groupImage: optionalText,
  }),
);

/** What the code validation answers; the user's id may come as a number. Anything else is a failed validation. */
export const signedInAnswerSchema = z.object({
  ...signedInFields,
  uid: z.union([signedInFields.uid, z.number()]).transform(String),
});

export const usernameCheckAnswerSchema = z.object(usernameCheckFields);

export const shareLinkAnswerSchema = z.object(shareLinkFields);

/** Each address counts only when it is text: the group's picture then stays the one on the phone. */
const someAddress = z.string().min(1).optional().catch(undefined);
export const signedUploadAnswerSchema = z.object({ uploadUrl: someAddress, readUrl: someAddress });

/** Story records as the backend sends them; every field is kept. */
const fetchedStory = z.looseObject({ id: z.string(), userId: z.string() });

/** The stories posted after those on the phone, per group. */
export const newStoriesAnswerSchema = z.array(z.object({ groupId: z.string(), stories: z.array(fetchedStory) }));

/** Per named group, the stories that still exist. */
export const remainingStoriesAnswerSchema = z.array(z.record(z.string(), z.array(z.object(remainingStoryFields))).nullable());

/** The members of a server group as the device keeps them, in the server's order. */
export function memberDetails(group: ServerGroup): MemberRecord[] {
  const admins = group.adminUsers ?? [];
  return (group.user_details ?? []).map((member) => ({
    email: member.email,
    username: member.username ?? '',
    is_user_admin: admins.includes(member.email),
    is_user_creator: member.email === group.creator,
  }));
}

/** GET of the link-preview service: every field of the page's preview may be missing or of any kind; `toLinkPreview` keeps what it can use. */
export const previewAnswerSchema = z.object({
  preview: z.object({
    images: z.unknown().optional(),
    url: z.unknown().optional(),
    title: z.unknown().optional(),
    siteName: z.unknown().optional(),
    description: z.unknown().optional(),
  }),
});
export type PreviewObject = z.infer<typeof previewAnswerSchema>['preview'];
