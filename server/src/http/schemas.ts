import { z } from 'zod';

/** Every body from the app starts with the platform field; it is accepted and not used. */
export const platformOS = z.string().max(32).optional();

export const emailAddress = z.string().trim().toLowerCase().pipe(z.email().max(254));

/** Ids of rows this server made (random UUIDs); anything else cannot name one. */
export const entityId = z.string().trim().min(1).max(64);

export const groupIdParams = z.object({ id: entityId });

/** What a member names the author of someone else's message or story by; resolved by the server only. */
export const senderHandle = z.string().max(256);
