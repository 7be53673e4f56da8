import { z } from 'zod';
import { answers } from '../../http/answers.js';

/** What the error reporter's envelope address answers, and the developer's listing. */
export const errorReportAnswers = {
  /** The envelope's event id, as the reporter's own service answers. */
  received: answers({ 200: z.strictObject({ id: z.string().nullable() }) }),
  kept: answers({
    200: z.strictObject({
      reports: z.array(z.strictObject({ receivedAt: z.iso.datetime(), event: z.record(z.string(), z.unknown()) })),
    }),
  }),
};
