import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { RouteOptions } from '../../context.js';
import { entityId, platformOS, senderHandle } from '../../http/schemas.js';
import type { ZodTypeProvider } from '../../http/zod.js';
import { reportedAccount } from '../../security/senderHandles.js';
import { storyRecord } from '../../stories/records.js';
import { storyAnswers } from './answers.js';

/** The app sends the cursor as the number it stored, which may be a text holding it. */
const cursor = z
  .union([
    z.number(),
    z
      .string()
      .trim()
      .regex(/^\d+(\.\d+)?$/)
      .transform(Number),
  ])
  .pipe(z.number().min(0));

const newStoriesBody = z.object({
  platformOS,
  newStoriesBody: z.array(z.object({ groupId: entityId, lastCreatedAt: cursor.default(0) })).max(1000),
});
const reportBody = z.object({ platformOS, reportedUserId: senderHandle.nullish(), groupId: entityId });

const storyRoutes: FastifyPluginAsync<RouteOptions> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { repos, clock, access, directory, handles } = ctx;
  app.addHook('onRequest', ctx.auth.requireCaller);

  /** Live stories created after each group's cursor (whole seconds), for the caller's groups only. */
  app.post('/', { schema: { body: newStoriesBody, response: storyAnswers.newStories } }, async (request) => {
    const userId = request.caller.user.id;
    const now = clock.now();
    const answer = [];
    for (const { groupId, lastCreatedAt } of request.body.newStoriesBody) {
      if (!(await access.find(groupId, userId))) continue;
      const stories = await repos.stories.liveSince(groupId, (Math.floor(lastCreatedAt) + 1) * 1000, now);
      answer.push({ groupId, stories: stories.map((story) => storyRecord(story, handles.storyAuthorFor(userId, story))) });
    }
    return answer;
  });

  /** For every group of the caller, the stories that still exist; an empty list means none are left. */
  app.get('/offlineUser', { schema: { response: storyAnswers.remaining } }, async (request) => {
    const now = clock.now();
    const viewerId = request.caller.user.id;
    const answer = [];
    for (const group of await directory.groupsOf(request.caller.user)) {
      const stories = await repos.stories.liveSince(group.id, 0, now);
      answer.push({
        [group.id]: stories.map((story) => ({ storyId: story.id, userId: handles.storyAuthorFor(viewerId, story) })),
      });
    }
    return answer;
  });

  /** The report names the author by the story's sender handle, which resolves while the story lives. */
  app.post('/reportStories', { schema: { body: reportBody, response: storyAnswers.reported } }, async (request) => {
    const { groupId, reportedUserId } = request.body;
    await access.requireMember(groupId, request.caller.user.id);
    const now = clock.now();
    const stories = await repos.stories.liveSince(groupId, 0, now);
    const author = reportedAccount(reportedUserId, (handle) => handles.storyAuthor(handle, stories));
    await repos.reports.add({
      kind: 'story',
      reporterId: request.caller.user.id,
      reportedUserId: author,
      groupId,
      message: null,
      now,
    });
    return { success: true };
  });
};

export default storyRoutes;
