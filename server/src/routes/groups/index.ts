/*
 * Lets signed-in users create, read, change, delete and share groups, and report a message's
 * author. Each handler that names a group first asks `access` for the role it needs (member,
 * manager or creator) and goes on with the group that check returns. Changes are then written
 * through the repositories, and `groupUpdates` is told of a changed or deleted group and of a new
 * invitation. Answers that carry a group are built by `directory.record`, so creation, reading and
 * updating share one shape.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { RouteOptions } from '../../context.js';
import { badRequest, conflict, notFound } from '../../http/errors.js';
import { entityId, groupIdParams, platformOS, senderHandle } from '../../http/schemas.js';
import type { ZodTypeProvider } from '../../http/zod.js';
import { invitationMail } from '../../mail/mail.js';
import { invitationLink } from '../../groups/records.js';
import { reportedAccount } from '../../security/senderHandles.js';
import { groupAnswers } from './answers.js';

/**
 * Trimming comes before the length check, so a name of blanks alone is refused.
 */
const groupName = z.string().trim().min(1, 'A group needs a name').max(100);
/**
 * A missing or null description becomes empty text. An update that leaves it out therefore passes
 * on '' as the new description; it does not mean "keep the old one".
 */
const groupDescription = z
  .string()
  .trim()
  .max(1000)
  .nullish()
  .transform((value) => value ?? '');

const createBody = z.object({
  platformOS,
  name: groupName,
  description: groupDescription,
  visibility: z.number().int().min(0).max(1).default(1),
});
const updateBody = z.object({ platformOS, id: entityId, name: groupName, description: groupDescription });
const shareBody = z.object({
  platformOS,
  invitee: z.string().trim().toLowerCase().min(1).max(254),
  groupId: entityId,
});
const reportBody = z.object({
  platformOS,
  reportedUserID: senderHandle.nullish(),
  message: z.string().max(10_000).nullish(),
  groupID: entityId,
});

const groupRoutes: FastifyPluginAsync<RouteOptions> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { repos, clock, access, directory, pictures, limits } = ctx;
  // Runs before the body is parsed and before any handler of this plugin; the handlers read
  // `request.caller` without checking it.
  app.addHook('onRequest', ctx.auth.requireCaller);

  /** The creator is the signed-in user; an e-mail in the body is not consulted. */
  app.post('/', { schema: { body: createBody, response: groupAnswers.created } }, async (request, reply) => {
    const { name, description, visibility } = request.body;
    // Enforced before the group is written, so a refused request leaves nothing behind.
    await limits.enforce('Too many groups were created; please wait a while', ['groupsPerUser', request.caller.user.id]);
    const group = await repos.groups.create({
      name,
      description,
      visibility,
      creatorId: request.caller.user.id,
      now: clock.now(),
    });
    return reply.code(201).send(await directory.record(group));
  });

  app.get(
    '/getSignedUrl',
    { schema: { querystring: z.object({ id: entityId }), response: groupAnswers.signedUpload } },
    async (request) => {
      const { group } = await access.requireManager(request.query.id, request.caller.user.id);
      return pictures.sign(group.id, request.caller.user.id);
    },
  );

  app.get('/shareLink/:id', { schema: { params: groupIdParams, response: groupAnswers.shareLink } }, async (request) => {
    const { group } = await access.requireMember(request.params.id, request.caller.user.id);
    return { groupURL: (await directory.record(group)).groupURL };
  });

  /** Deleted groups and non-members get 400: the app then marks the group unavailable. */
  app.get('/:id', { schema: { params: groupIdParams, response: groupAnswers.group } }, async (request) => {
    const found = await access.find(request.params.id, request.caller.user.id);
    if (!found) throw badRequest('The group does not exist or you are not a member');
    return directory.record(found.group);
  });

  app.delete('/:id', { schema: { params: groupIdParams, response: groupAnswers.succeeded } }, async (request) => {
    const { group } = await access.requireCreator(request.params.id, request.caller.user.id);
    // The member list is read before the group is marked as deleted, because the notice at the end
    // needs to know whom to tell. That notice comes last, after the invitations and pictures are
    // removed, so a failure in an earlier step means no notice is sent.
    const memberIds = await ctx.groupUpdates.memberIds(group.id);
    await repos.groups.markAsDeleted(group.id, clock.now());
    await repos.invitations.removeForGroup(group.id);
    await pictures.removeAll(group.id);
    ctx.groupUpdates.deleted(group.id, memberIds);
    return { success: true };
  });

  app.put('/updateGroup', { schema: { body: updateBody, response: groupAnswers.group } }, async (request) => {
    const { id, name, description } = request.body;
    const { group } = await access.requireManager(id, request.caller.user.id);
    await repos.groups.updateNameAndDescription(group.id, name, description);
    await ctx.groupUpdates.changed(group.id);
    // Read again because `group` was loaded before the update and still holds the old name and
    // description.
    return directory.record((await repos.groups.byId(group.id))!);
  });

  app.delete(
    '/removeGroupImage/:id',
    { schema: { params: groupIdParams, response: groupAnswers.succeeded } },
    async (request) => {
      const { group } = await access.requireManager(request.params.id, request.caller.user.id);
      await pictures.removeAll(group.id);
      return { success: true };
    },
  );

  /**
   * The invitee is an e-mail address or a user name; user names hold no "@". An address without
   * an account is answered as one with it, so managers cannot probe who has an account.
   */
  app.post('/shareGroup', { schema: { body: shareBody, response: groupAnswers.succeeded } }, async (request) => {
    const { user } = request.caller;
    const { group } = await access.requireManager(request.body.groupId, user.id);
    const { invitee } = request.body;
    const byAddress = invitee.includes('@');
    // The schema has already trimmed and lower-cased the invitee, so both lookups get lower-case
    // text.
    const target = byAddress ? await repos.users.byEmail(invitee) : await repos.users.byUsername(invitee);
    // Only an unknown user name is answered with 404; an unknown address goes on to the limits
    // below.
    if (!target && !byAddress) throw notFound('Invitee does not exist');
    // Counted before the early return for unknown addresses, so these use up the sender's
    // allowance too. The second key is the account's id where there is one, else the typed
    // address: inviting one account by name and by address counts against the same key.
    await limits.enforce(
      'Too many invitations were sent; please wait a while',
      ['invitationsPerUser', user.id],
      ['invitationsPerInvitee', target?.id ?? invitee],
    );
    if (!target) return { success: true };
    // Membership is checked after the limits, so an attempt to invite an existing member is
    // counted as well.
    if (await repos.groups.membership(group.id, target.id)) throw conflict('Invitee already exists in the group');
    const { invitation, created } = await repos.invitations.invite(group.id, target.id, user.id, clock.now());
    await repos.removals.lift(group.id, target.id);
    // When `created` is false, neither the notice nor the mail goes out, yet the caller gets the
    // same success answer. The removal above is lifted in both cases.
    if (created) {
      ctx.groupUpdates.invited(target.id, invitation.id, group.id);
      const link = invitationLink(ctx.addresses.webLinkPrefix(), invitation.id);
      const mail = invitationMail(target.email, user.username ?? 'A member', group.name, link);
      // The invitation also waits in the app, so a failed mail does not fail the request; not
      // waiting for the mail also keeps the answer as quick as for an address without an account.
      void ctx.mailer
        .send(mail)
        .catch((error: unknown) => request.log.warn({ code: (error as { code?: string }).code }, 'invitation mail not sent'));
    }
    return { success: true };
  });

  /** The report names the author by the message's sender handle; who that is stays with the server. */
  app.post('/reportUser', { schema: { body: reportBody, response: groupAnswers.succeeded } }, async (request) => {
    const { groupID, reportedUserID, message } = request.body;
    await access.requireMember(groupID, request.caller.user.id);
    const now = clock.now();
    // The handle is looked up within the reported group, and the same `now` serves the lookup and
    // the stored report. Membership was checked first, so outsiders cannot have handles resolved.
    const author = reportedAccount(reportedUserID, (handle) => ctx.handles.messageAuthor(handle, groupID, now));
    await repos.reports.add({
      kind: 'message',
      reporterId: request.caller.user.id,
      reportedUserId: author,
      groupId: groupID,
      message: message ?? null,
      now,
    });
    return { success: true };
  });
};

export default groupRoutes;
