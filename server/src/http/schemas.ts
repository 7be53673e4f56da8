import { z } from 'zod';
import { entityId, platformOS } from '../../../contract/frames.js';

/** Bodies from the app start with the platform field and name rows by id the way frames do. */
export { entityId, platformOS };

export const emailAddress = z.string().trim().toLowerCase().pipe(z.email().max(254));

export const groupIdParams = z.object({ id: entityId });

/** What a member names the author of someone else's message or story by; resolved by the server only. */
export const senderHandle = z.string().max(256);
