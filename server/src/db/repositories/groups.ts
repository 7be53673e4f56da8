import { randomUUID } from 'node:crypto';
import type { Database, Executor } from '../database.js';

export interface Group {
  id: string;
  name: string;
  description: string;
  image: string;
  visibility: number;
  creatorId: string;
  createdAt: number;
  deletedAt: number | null;
}

export interface Member {
  userId: string;
  email: string;
  username: string | null;
  isAdmin: boolean;
  isMuted: boolean;
}

export interface Membership {
  isAdmin: boolean;
  isMuted: boolean;
}

interface GroupRow {
  id: string;
  name: string;
  description: string;
  image: string;
  visibility: number;
  creator_id: string;
  created_at: number;
  deleted_at: number | null;
}

interface MemberRow {
  user_id: string;
  email: string;
  username: string | null;
  is_admin: number;
  is_muted: number;
}

const toGroup = (row: GroupRow): Group => ({
  id: row.id,
  name: row.name,
  description: row.description,
  image: row.image,
  visibility: row.visibility,
  creatorId: row.creator_id,
  createdAt: row.created_at,
  deletedAt: row.deleted_at,
});

const toMember = (row: MemberRow): Member => ({
  userId: row.user_id,
  email: row.email,
  username: row.username,
  isAdmin: row.is_admin === 1,
  isMuted: row.is_muted === 1,
});

/** A group's member ids as of one version of its memberships. */
interface CachedMembers {
  version: number;
  ids: readonly string[];
}

/** Groups and their memberships. A deleted group keeps its row so that joins can tell it apart. */
export class GroupsRepository {
  private readonly insertGroup;
  private readonly selectGroup;
  private readonly updateDetails;
  private readonly updateImage;
  private readonly markDeleted;
  private readonly insertMember;
  private readonly deleteMember;
  private readonly deleteAllMembers;
  private readonly selectMembership;
  private readonly selectMembers;
  private readonly selectMemberIds;
  private readonly selectMembersVersion;
  /**
   * Each group's member ids with the version of its memberships they were read at. Every
   * membership change moves the version on in the database (a trigger, whichever process or
   * statement makes it), so a copy is good exactly while its version is the group's.
   */
  private readonly memberIdsByGroup = new Map<string, CachedMembers>();
  private readonly selectGroupsOf;
  private readonly updateAdmin;
  private readonly updateMuted;

  constructor(private readonly db: Database) {
    this.insertGroup = db.prepare<[string, string, string, number, string, number]>(
      'INSERT INTO groups (id, name, description, visibility, creator_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.selectGroup = db.prepare<[string], GroupRow>(
      'SELECT id, name, description, image, visibility, creator_id, created_at, deleted_at FROM groups WHERE id = ?',
    );
    this.updateDetails = db.prepare<[string, string, string]>('UPDATE groups SET name = ?, description = ? WHERE id = ?');
    this.updateImage = db.prepare<[string, string]>('UPDATE groups SET image = ? WHERE id = ?');
    this.markDeleted = db.prepare<[number, string]>('UPDATE groups SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL');
    this.insertMember = db.prepare<[string, string, number, number]>(
      'INSERT INTO memberships (group_id, user_id, is_admin, joined_at) VALUES (?, ?, ?, ?)',
    );
    this.deleteMember = db.prepare<[string, string]>('DELETE FROM memberships WHERE group_id = ? AND user_id = ?');
    this.deleteAllMembers = db.prepare<[string]>('DELETE FROM memberships WHERE group_id = ?');
    this.selectMembership = db.prepare<[string, string], { is_admin: number; is_muted: number }>(
      'SELECT is_admin, is_muted FROM memberships WHERE group_id = ? AND user_id = ?',
    );
    this.selectMembers = db.prepare<[string], MemberRow>(
      `SELECT m.user_id, u.email, u.username, m.is_admin, m.is_muted
       FROM memberships m JOIN users u ON u.id = m.user_id
       WHERE m.group_id = ? ORDER BY m.joined_at, m.rowid`,
    );
    this.selectMemberIds = db.prepare<[string], { user_id: string }>(
      'SELECT user_id FROM memberships WHERE group_id = ? ORDER BY joined_at, rowid',
    );
    this.selectMembersVersion = db.prepare<[string], { members_version: number }>(
      'SELECT members_version FROM groups WHERE id = ?',
    );
    this.selectGroupsOf = db.prepare<[string], GroupRow>(
      `SELECT g.id, g.name, g.description, g.image, g.visibility, g.creator_id, g.created_at, g.deleted_at
       FROM groups g JOIN memberships m ON m.group_id = g.id
       WHERE m.user_id = ? AND g.deleted_at IS NULL ORDER BY g.created_at, g.rowid`,
    );
    this.updateAdmin = db.prepare<[string, string]>('UPDATE memberships SET is_admin = 1 WHERE group_id = ? AND user_id = ?');
    this.updateMuted = db.prepare<[number, string, string]>(
      'UPDATE memberships SET is_muted = ? WHERE group_id = ? AND user_id = ?',
    );
  }

  /** Creates the group with its creator as its first member and admin. */
  async create(input: { name: string; description: string; visibility: number; creatorId: string; now: number }): Promise<Group> {
    const id = randomUUID();
    await this.db.transaction(async (tx) => {
      await this.insertGroup.in(tx).run(id, input.name, input.description, input.visibility, input.creatorId, input.now);
      await this.insertMember.in(tx).run(id, input.creatorId, 1, input.now);
    });
    return (await this.byId(id))!;
  }

  async byId(id: string): Promise<Group | undefined> {
    const row = await this.selectGroup.get(id);
    return row && toGroup(row);
  }

  /** The group unless it is unknown or deleted. */
  async live(id: string): Promise<Group | undefined> {
    const group = await this.byId(id);
    return group && group.deletedAt === null ? group : undefined;
  }

  async updateNameAndDescription(id: string, name: string, description: string): Promise<void> {
    await this.updateDetails.run(name, description, id);
  }

  async setImage(id: string, image: string): Promise<void> {
    await this.updateImage.run(image, id);
  }

  async markAsDeleted(id: string, now: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      await this.markDeleted.in(tx).run(now, id);
      await this.deleteAllMembers.in(tx).run(id);
    });
  }

  async membership(groupId: string, userId: string): Promise<Membership | undefined> {
    const row = await this.selectMembership.get(groupId, userId);
    return row && { isAdmin: row.is_admin === 1, isMuted: row.is_muted === 1 };
  }

  async members(groupId: string): Promise<Member[]> {
    return (await this.selectMembers.all(groupId)).map(toMember);
  }

  /** The ids of the group's members, oldest member first. */
  async memberIds(groupId: string): Promise<readonly string[]> {
    const version = (await this.selectMembersVersion.get(groupId))?.members_version;
    return version === undefined ? [] : this.memberIdsAt(groupId, version);
  }

  /**
   * The member ids at `version`, the group's version of its memberships as just read (by the
   * statement that gives a message its place, in `tx`): from memory unless they changed since.
   * A transaction that changed this group's memberships must not ask: it may still roll back.
   */
  async memberIdsAt(groupId: string, version: number, tx?: Executor): Promise<readonly string[]> {
    const cached = this.memberIdsByGroup.get(groupId);
    if (cached?.version === version) return cached.ids;
    const rows = await (tx ? this.selectMemberIds.in(tx) : this.selectMemberIds).all(groupId);
    const ids = rows.map((row) => row.user_id);
    this.memberIdsByGroup.set(groupId, { version, ids });
    return ids;
  }

  /** The version of the group's members this process holds in memory, if any. */
  knownMembersVersion(groupId: string): number | undefined {
    return this.memberIdsByGroup.get(groupId)?.version;
  }

  /** The live groups of a user, oldest first. */
  async groupsOf(userId: string): Promise<Group[]> {
    return (await this.selectGroupsOf.all(userId)).map(toGroup);
  }

  async addMember(groupId: string, userId: string, now: number): Promise<void> {
    await this.insertMember.run(groupId, userId, 0, now);
  }

  async removeMember(groupId: string, userId: string): Promise<void> {
    await this.deleteMember.run(groupId, userId);
  }

  async makeAdmin(groupId: string, userId: string): Promise<void> {
    await this.updateAdmin.run(groupId, userId);
  }

  async setMuted(groupId: string, userId: string, muted: boolean): Promise<void> {
    await this.updateMuted.run(muted ? 1 : 0, groupId, userId);
  }
}
