/*
 * Handles how users enter and leave groups, who manages them, and the invitations still open to
 * the caller. The handlers first settle whether the caller may act, through access or by looking
 * up the invitation or group, and only then change anything. Both ways in end in join, and both
 * ways out end in removeFromGroup, so the bookkeeping of each is kept in one place. The caller
 * comes from request.caller, which the hook of the registering plugin has to provide.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AppContext, RouteOptions } from '../../context.js';
import type { Group } from '../../db/repositories/groups.js';
import type { User } from '../../db/repositories/users.js';
import { conflict, forbidden, notFound } from '../../http/errors.js';
import { emailAddress, entityId, platformOS } from '../../http/schemas.js';
import type { ZodTypeProvider } from '../../http/zod.js';
import { userAnswers } from './answers.js';

/**
 * The spelling of the keys differs between these bodies (groupID, groupId, inviteID, inviteId) and
 * belongs to what clients send: keys are case-sensitive, so a body with the other spelling is
 * refused as lacking its id.
 */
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
    const { group, isCreator } = await access.requireMember(request.body.groupID, user.id);
    if (isCreator) throw forbidden('The creator cannot leave the group; deleting it is possible');
    // Member and actor are the same person here, which is what makes the departure count as
    // "user_left".
    await removeFromGroup(ctx, group.id, user.id, user.id);
    return { success: true };
  });

  app.patch('/muteGroup', { schema: { body: muteBody, response: userAnswers.muteGroup } }, async (request) => {
    const { user } = request.caller;
    const { group } = await access.requireMember(request.body.groupId, user.id);
    await repos.groups.setMuted(group.id, user.id, request.body.mute);
    return { success: true, mute: request.body.mute };
  });

  app.post('/joinGroup', { schema: { body: joinInvitationBody, response: userAnswers.joined } }, async (request) => {
    const { user } = request.caller;
    const invitation = await repos.invitations.byId(request.body.inviteID);
    // Someone else's invitation gets the same answer as a missing one, so trying ids does not
    // reveal which exist.
    if (!invitation || invitation.inviteeId !== user.id) throw notFound('Invitation not found');
    const group = await repos.groups.live(invitation.groupId);
    if (!group) {
      // An invitation to a group that is gone can never be used, so it is dropped on the way; a
      // second try then gets "Invitation not found".
      await repos.invitations.remove(invitation.id);
      throw notFound('The group has been deleted');
    }
    return join(ctx, group, user);
  });

  /** A link opens groups of visibility 1 only, and never to someone a manager removed. */
  app.post('/joinGroupLink', { schema: { body: groupBody, response: userAnswers.joined } }, async (request) => {
    const { user } = request.caller;
    const group = await repos.groups.live(request.body.groupID);
    if (!group) throw notFound('The group has been deleted or never existed');
    // Someone who is a member already skips the link rules and gets the conflict from join,
    // instead of being told that the group needs an invitation.
    if (!(await repos.groups.membership(group.id, user.id))) {
      if (group.visibility !== LINK_VISIBILITY) throw forbidden('This group is joined by invitation only');
      if (await repos.removals.isRemoved(group.id, user.id))
        throw forbidden('You were removed from this group; a new invitation lets you back');
    }
    return join(ctx, group, user);
  });

  app.post('/removeUser', { schema: { body: memberBody, response: userAnswers.succeeded } }, async (request) => {
    const { user } = request.caller;
    const { group } = await access.requireManager(request.body.groupID, user.id);
    // The address is looked up only after the caller has proved to be a manager, so others learn
    // nothing about who is in the group.
    const target = await memberByEmail(ctx, group, request.body.userEmail);
    if (target.id === group.creatorId) throw forbidden('The creator cannot be removed');
    await removeFromGroup(ctx, group.id, target.id, user.id);
    // This record is what /joinGroupLink consults. Leaving through /leaveGroup writes none, so
    // someone who left by choice may return by the link while the group's visibility is 1.
    await repos.removals.record(group.id, target.id, ctx.clock.now());
    // The removed user is named explicitly because the membership has ended by now.
    await ctx.groupUpdates.changed(group.id, [target.id]);
    return { success: true };
  });

  app.post('/addAdmin', { schema: { body: memberBody, response: userAnswers.succeeded } }, async (request) => {
    const { group } = await access.requireManager(request.body.groupID, request.caller.user.id);
    const target = await memberByEmail(ctx, group, request.body.userEmail);
    await repos.groups.makeAdmin(group.id, target.id);
    await ctx.groupUpdates.changed(group.id);
    return { success: true };
  });

  // The keys of the answer are set apart from the repository's field names (groupDescription goes
  // out as groupDesc), so a rename there must not change them here. Times go out as ISO text in
  // UTC.
  app.get('/getInvites', { schema: { response: userAnswers.invitations } }, async (request) =>
    (await repos.invitations.pendingFor(request.caller.user.id)).map((invitation) => ({
      createdAt: new Date(invitation.createdAt).toISOString(),
      inviteId: invitation.id,
      groupId: invitation.groupId,
      groupName: invitation.groupName,
      groupDesc: invitation.groupDescription,
      groupImage: invitation.groupImage,
    })),
  );

  app.post('/rejectInvite', { schema: { body: rejectInvitationBody, response: userAnswers.succeeded } }, async (request) => {
    const invitation = await repos.invitations.byId(request.body.inviteId);
    if (!invitation || invitation.inviteeId !== request.caller.user.id) throw notFound('Invitation not found');
    // Whether the group still exists is not checked: an invitation to a deleted group can be
    // rejected too.
    await repos.invitations.remove(invitation.id);
    return { success: true };
  });
};

/**
 * Callers must have settled that the user may enter; nothing here checks visibility or removals.
 * Invitations are cleared before the membership check, so a member who accepts a leftover one gets
 * the conflict and is rid of it as well. The group and the account are read after addMember, so
 * that the answer is built from the state that includes the new member.
 */
async function join(ctx: AppContext, group: Group, user: User) {
  const { repos, directory } = ctx;
  await repos.invitations.removeFor(group.id, user.id);
  if (await repos.groups.membership(group.id, user.id)) throw conflict('You are already a member of this group');
  await repos.groups.addMember(group.id, user.id, ctx.clock.now());
  return { group: await directory.record(group), user: await directory.account(user) };
}

async function memberByEmail(ctx: AppContext, group: Group, email: string): Promise<User> {
  const target = await ctx.repos.users.byEmail(email);
  // An unknown address and a user outside the group share one answer, so a manager cannot find out
  // by it whether an address has an account.
  if (!target || !(await ctx.repos.groups.membership(group.id, target.id)))
    throw notFound('This user is not a member of the group');
  return target;
}

/** A departure that its actor may announce once to the group ("user_left" or "user_removed"). */
async function removeFromGroup(ctx: AppContext, groupId: string, userId: string, actorId: string): Promise<void> {
  const { repos, clock } = ctx;
  await repos.groups.removeMember(groupId, userId);
  await repos.stories.removeOfAuthor(groupId, userId);
  // The kind follows from comparing the ids: user "a" with actor "a" gives "user_left", user "a"
  // with actor "b" gives "user_removed".
  await repos.departures.record(groupId, userId, userId === actorId ? 'user_left' : 'user_removed', actorId, clock.now());
}

export default membershipRoutes;
