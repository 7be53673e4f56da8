/*
 * Lists the mail that the development mailbox holds for one address, so a sign-in code can be read
 * without a real inbox. The mailbox is passed in as a plugin option, and the query's address is
 * validated before the lookup.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { DevMailbox } from '../../mail/devMailbox.js';
import { answers } from '../../http/answers.js';
import { emailAddress } from '../../http/schemas.js';
import type { ZodTypeProvider } from '../../http/zod.js';

/**
 * Strict objects: a field added to the mailbox's entries must be added here too.
 */
const mailboxAnswers = answers({
  200: z.strictObject({
    mail: z.array(z.strictObject({ to: z.string(), subject: z.string(), text: z.string(), sentAt: z.iso.datetime() })),
  }),
});

/** The mail of one address, for a developer and for browser tests. Registered only on loopback hosts. */
const devRoutes: FastifyPluginAsync<{ mailbox: DevMailbox }> = async (fastify, { mailbox }) => {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  app.get(
    '/mailbox',
    { schema: { querystring: z.object({ email: emailAddress }), response: mailboxAnswers } },
    async (request) => ({
      mail: await mailbox.mailFor(request.query.email),
    }),
  );
};

export default devRoutes;
