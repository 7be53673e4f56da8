import { z } from 'zod';
import { answers, succeeded } from '../../http/answers.js';

/** What the sign-in addresses answer. */
export const authAnswers = {
  generateCode: answers({ 200: succeeded }),
  validateCode: answers({
    200: z.strictObject({ token: z.string().min(1), uid: z.string().min(1), refresh_token: z.string().min(1), isNameRequired: z.boolean() }),
  }),
  refreshToken: answers({ 200: z.strictObject({ access_token: z.string().min(1) }) }),
};
