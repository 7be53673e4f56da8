/*
 * Serves the signed-in user's own account: reading it together with its groups, choosing a user
 * name, ending the session, storing a push token and asking for deletion. The onRequest hook is
 * added before the routes, and the handlers take the user and the session id from request.caller,
 * not from the body. The membership routes are registered as a child plugin, which inherits that
 * hook and so needs none of its own.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { RouteOptions } from '../../context.js';
import { badRequest, conflict } from '../../http/errors.js';
import { platformOS } from '../../http/schemas.js';
import type { ZodTypeProvider } from '../../http/zod.js';
import { isValidUsername } from '../../users/usernames.js';
import { gifServiceKey } from '../gifs/serviceKey.js';
import { userAnswers } from './answers.js';
import membershipRoutes from './memberships.js';

/**
 * Trimming comes before the length check, so surrounding spaces do not count and "  anna  "
 * reaches the handlers as "anna". The limit of 100 only bounds the input; isValidUsername decides
 * what a name may be.
 */
const usernameBody = z.object({ platformOS, username: z.string().trim().max(100) });
const logoutBody = z.object({ platformOS, email: z.string().optional() });
const notificationTokenBody = z.object({ platformOS, notificationToken: z.string().min(1).max(4096) });

const userRoutes: FastifyPluginAsync<RouteOptions> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { repos, clock, directory } = ctx;
  app.addHook('onRequest', ctx.auth.requireCaller);

  app.get('/', { schema: { response: userAnswers.account } }, async (request) => {
    const { user } = request.caller;
    // The records are built in parallel, yet Promise.all keeps the order of groupsOf; one record
    // that fails makes the whole answer fail.
    return {
      user: await directory.account(user),
      groups: await Promise.all((await directory.groupsOf(user)).map((group) => directory.record(group))),
    };
  });

  /** Names are compared in lower case; the caller's own name counts as available to them. */
  const isAvailable = async (username: string, userId: string) => {
    if (!isValidUsername(username)) return false;
    const holder = await repos.users.byUsername(username);
    return !holder || holder.id === userId;
  };

  app.put('/', { schema: { body: usernameBody, response: userAnswers.setUsername } }, async (request) => {
    const { username } = request.body;
    const { user } = request.caller;
    // isAvailable also refuses a malformed name, but with a bare false; without this earlier check
    // such a name would be reported as taken.
    if (!isValidUsername(username)) {
      throw badRequest('A user name has 3 to 30 letters, digits, ".", "_" or "-" and begins with a letter or a digit');
    }
    if (!(await isAvailable(username, user.id))) throw conflict('This user name is taken');
    await repos.users.setUsername(user.id, username);
    return { success: true, username: username.toLowerCase() };
  });

  app.post('/checkUsername', { schema: { body: usernameBody, response: userAnswers.checkUsername } }, async (request) => ({
    isAvailable: await isAvailable(request.body.username, request.caller.user.id),
  }));

  app.get('/getGiphyKey', { schema: { response: userAnswers.giphyKey } }, async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send(gifServiceKey(ctx)),
  );

  /** Ends the session of this device only; the e-mail of the body is not needed to find it. */
  app.post('/logout', { schema: { body: logoutBody, response: userAnswers.succeeded } }, async (request) => {
    // Revoked first, announced second: whoever reacts to the announcement finds the session
    // already ended.
    await repos.sessions.revoke(request.caller.sessionId, clock.now());
    ctx.fanOut.sessionEnded(request.caller.sessionId);
    return { success: true };
  });

  /** A push token that came after sign-in, or a refreshed one, replaces this device's. */
  app.put('/notificationToken', { schema: { body: notificationTokenBody, response: userAnswers.succeeded } }, async (request) => {
    await repos.sessions.setNotificationToken(request.caller.sessionId, request.body.notificationToken);
    return { success: true };
  });

  app.post(
    '/deleteUser',
    { schema: { body: z.object({ platformOS }).nullish(), response: userAnswers.succeeded } },
    async (request) => {
      // A false result means that an earlier request stands, so a repeated one is answered with a
      // conflict and not with a second success.
      if (!(await repos.users.requestDeletion(request.caller.user.id, clock.now()))) {
        throw conflict('The deletion of this account was requested already');
      }
      return { success: true };
    },
  );

  // Hooks pass down to a child plugin but options do not, hence ctx is handed over again.
  await app.register(membershipRoutes, { ctx });
};

export default userRoutes;
