import type { AppContext } from '../context.js';
import type { Story } from '../db/repositories/stories.js';
import { storyRecord } from '../stories/records.js';
import type { FanOut } from './fanOut.js';
import { createStoriesData, deleteStoriesData, EVENTS } from './frames.js';
import type { Peer } from './peer.js';

const CREATE_STORIES = EVENTS.createStories;
const DELETE_STORIES = EVENTS.deleteStories;

/** Posting and deleting stories; members who are online hear of it, the others fetch later. */
export class StoryEvents {
  constructor(
    private readonly ctx: AppContext,
    private readonly fanOut: FanOut,
  ) {}

  /** One live story per user and group; any refusal is told to the author alone. */
  async createStories(peer: Peer, data: unknown): Promise<void> {
    const refuse = (error: string) => peer.reply({ actionType: CREATE_STORIES, userId: peer.userId, isError: true, error });
    const parsed = createStoriesData.safeParse(data);
    if (!parsed.success) return refuse('A story is a text of 1 to 150 characters on a colour such as "#3868C3" or "gradient"');
    const { repos, access, clock, settings } = this.ctx;
    const story = parsed.data;
    if (!(await access.find(story.groupId, peer.userId))) return refuse('Only members post stories to a group');
    const now = clock.now();
    if (await repos.stories.liveOfAuthor(story.groupId, peer.userId, now)) return refuse('Only one story per group at a time');
    const created = await repos.stories.create({
      groupId: story.groupId,
      authorId: peer.userId,
      type: story.type,
      backgroundColor: story.backgroundColor,
      imageUrl: story.imageUrl,
      text: story.text,
      createdAt: now,
      expiresAt: now + settings.storyTtlMs,
    });
    await this.tellMembers(created, (author) => ({
      actionType: CREATE_STORIES,
      ...storyRecord(created, author),
      isError: false,
    }));
  }

  /** Only the author deletes a story. */
  async deleteStories(peer: Peer, data: unknown): Promise<void> {
    const parsed = deleteStoriesData.safeParse(data);
    const id = parsed.success ? parsed.data.id : null;
    const refuse = (error: string) => peer.reply({ actionType: DELETE_STORIES, id, userId: peer.userId, isError: true, error });
    if (!parsed.success) return refuse('The story id is missing');
    const { repos, clock } = this.ctx;
    const story = await repos.stories.live(parsed.data.id, clock.now());
    if (!story || story.authorId !== peer.userId) return refuse('Only the author deletes a story');
    await repos.stories.remove(story.id);
    await this.tellMembers(story, (author) => ({
      actionType: DELETE_STORIES,
      id: story.id,
      userId: author,
      groupId: story.groupId,
      isError: false,
    }));
  }

  /**
   * Tells the group's members online of a story in one step: its author (always told: the
   * frame answers their request) with their own id, everyone else with the story's handle.
   */
  private async tellMembers(story: Story, frame: (author: string) => object): Promise<void> {
    const others = (await this.ctx.repos.groups.members(story.groupId))
      .map((member) => member.userId)
      .filter((userId) => userId !== story.authorId);
    this.fanOut.frame(others, frame(this.ctx.handles.forStory(story.id)));
    this.fanOut.frame([story.authorId], frame(story.authorId));
  }
}
