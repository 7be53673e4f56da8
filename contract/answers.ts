/**
 * The fields of backend answers that app and backend read the same way. The backend declares its
 * answers as strict objects of them, so an answer that drifts fails its own tests; the app parses
 * what arrives with the same fields and ignores any others.
 */
import { z } from 'zod';

/** A validated sign-in code: the session's tokens and whether the user must still pick a name. */
export const signedInFields = {
  token: z.string().min(1),
  uid: z.string().min(1),
  refresh_token: z.string().min(1),
  isNameRequired: z.boolean(),
};

export const usernameCheckFields = { isAvailable: z.boolean() };

export const shareLinkFields = { groupURL: z.string() };

/** A story that still exists, named by its id and author. */
export const remainingStoryFields = { storyId: z.string(), userId: z.string() };

/** The newest published version of the app, for its update offer. */
export const publishedVersionFields = { version: z.string().min(1) };

/** A one-time ticket for opening the realtime channel from a browser. */
export const connectTicketFields = { ticket: z.string().min(1) };
