import { z } from 'zod';
import { signedInFields } from '../../../../contract/answers.js';
import { answers, succeeded } from '../../http/answers.js';

/** What the sign-in addresses answer. */
export const authAnswers = {
  generateCode: answers({ 200: succeeded }),
  validateCode: answers({ 200: z.strictObject(signedInFields) }),
  refreshToken: answers({ 200: z.strictObject({ access_token: z.string().min(1) }) }),
};
