import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AppContext, RouteOptions } from '../../context.js';
import type { Group } from '../../db/repositories/groups.js';
import type { User } from '../../db/repositories/users.js';
import { conflict, forbidden, notFound } from '../../http/errors.js';
import { emailAddress, entityId, platformOS } from '../../http/schemas.js';
import type { ZodTypeProvider } from '../../http/zod.js';
import { userAnswers } from './answers.js';

const groupBody = z.object({ platformOS, groupID: entityId });
const memberBody = z.object({ platformOS, groupID: entityId, userEmail: emailAddress });
const muteBody = z.object({ groupId: entityId, mute: z.boolean() });
const joinInvitationBody = z.object({ platformOS, inviteID: entityId });
const rejectInvitationBody = z.object({ platformOS, inviteId: entityId });

/** Groups whose share link lets anyone join; others are joined by invitation. */
const LINK_VISIBILITY = 1;

/** Joining, leaving, muting and the members' roles, always for the signed-in user or by a manager. */
const membershipRoutes: FastifyPluginAsync<RouteOptions> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { repos, access } = ctx;

  app.post('/leaveGroup', { schema: { body: groupBody, response: userAnswers.succeeded } }, async (request) => {
    const { user } = request.caller;
    const { group, isCreator } = access.requireMember(request.body.groupID, user.id);
    if (isCreator) throw forbidden('The creator cannot leave the group; deleting it is possible');
    removeFromGroup(ctx, group.id, user.id, user.id);
    return { success: true };
  });

  app.patch('/muteGroup', { schema: { body: muteBody, response: userAnswers.muteGroup } }, async (request) => {
    const { user } = request.caller;
    const { group } = access.requireMember(request.body.groupId, user.id);
    repos.groups.setMuted(group.id, user.id, request.body.mute);
    return { success: true, mute: request.body.mute };
  });

  app.post('/joinGroup', { schema: { body: joinInvitationBody, response: userAnswers.joined } }, async (request) => {
    const { user } = request.caller;
    const invitation = repos.invitations.byId(request.body.inviteID);
    if (!invitation || invitation.inviteeId !== user.id) throw notFound('Invitation not found');
    const group = repos.groups.live(invitation.groupId);
    if (!group) {
      repos.invitations.remove(invitation.id);
      throw notFound('The group has been deleted');
    }
    return join(ctx, group, user);
  });

  /** A link opens groups of visibility 1 only, and never to someone a manager removed. */
  app.post('/joinGroupLink', { schema: { body: groupBody, response: userAnswers.joined } }, async (request) => {
    const { user } = request.caller;
    const group = repos.groups.live(request.body.groupID);
    if (!group) throw notFound('The group has been deleted or never existed');
    if (!repos.groups.membership(group.id, user.id)) {
      if (group.visibility !== LINK_VISIBILITY) throw forbidden('This group is joined by invitation only');
      if (repos.removals.isRemoved(group.id, user.id)) throw forbidden('You were removed from this group; a new invitation lets you back');
    }
    return join(ctx, group, user);
  });

  app.post('/removeUser', { schema: { body: memberBody, response: userAnswers.succeeded } }, async (request) => {
    const { user } = request.caller;
    const { group } = access.requireManager(request.body.groupID, user.id);
    const target = memberByEmail(ctx, group, request.body.userEmail);
    if (target.id === group.creatorId) throw forbidden('The creator cannot be removed');
    removeFromGroup(ctx, group.id, target.id, user.id);
    repos.removals.record(group.id, target.id, ctx.clock.now());
    ctx.groupUpdates.changed(group.id, [target.id]);
    return { success: true };
  });

  app.post('/addAdmin', { schema: { body: memberBody, response: userAnswers.succeeded } }, async (request) => {
    const { group } = access.requireManager(request.body.groupID, request.caller.user.id);
    const target = memberByEmail(ctx, group, request.body.userEmail);
    repos.groups.makeAdmin(group.id, target.id);
    ctx.groupUpdates.changed(group.id);
    return { success: true };
  });

  app.get('/getInvites', { schema: { response: userAnswers.invitations } }, async (request) =>
    repos.invitations.pendingFor(request.caller.user.id).map((invitation) => ({
      createdAt: new Date(invitation.createdAt).toISOString(),
      inviteId: invitation.id,
      groupId: invitation.groupId,
      groupName: invitation.groupName,
      groupDesc: invitation.groupDescription,
      groupImage: invitation.groupImage,
    })),
  );

  app.post('/rejectInvite', { schema: { body: rejectInvitationBody, response: userAnswers.succeeded } }, async (request) => {
    const invitation = repos.invitations.byId(request.body.inviteId);
    if (!invitation || invitation.inviteeId !== request.caller.user.id) throw notFound('Invitation not found');
    repos.invitations.remove(invitation.id);
    return { success: true };
  });
};

function join(ctx: AppContext, group: Group, user: User) {
  const { repos, directory } = ctx;
  repos.invitations.removeFor(group.id, user.id);
  if (repos.groups.membership(group.id, user.id)) throw conflict('You are already a member of this group');
  repos.groups.addMember(group.id, user.id, ctx.clock.now());
  return { group: directory.record(group), user: directory.account(user) };
}

function memberByEmail(ctx: AppContext, group: Group, email: string): User {
  const target = ctx.repos.users.byEmail(email);
  if (!target || !ctx.repos.groups.membership(group.id, target.id)) throw notFound('This user is not a member of the group');
  return target;
}

/** A departure that its actor may announce once to the group ("user_left" or "user_removed"). */
function removeFromGroup(ctx: AppContext, groupId: string, userId: string, actorId: string): void {
  const { repos, clock } = ctx;
  repos.groups.removeMember(groupId, userId);
  repos.stories.removeOfAuthor(groupId, userId);
  repos.departures.record(groupId, userId, userId === actorId ? 'user_left' : 'user_removed', actorId, clock.now());
}

export default membershipRoutes;
