import { randomUUID } from 'node:crypto';
import type { Db } from '../database.js';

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
  /** Each group's member ids as stored, read once and dropped whenever a membership row changes. */
  private readonly memberIdsByGroup = new Map<string, readonly string[]>();
  /** Groups changed by a transaction that may still roll back: read afresh, never cached, until it ends. */
  private readonly changedInTransaction = new Set<string>();
  private readonly selectGroupsOf;
  private readonly updateAdmin;
  private readonly updateMuted;

  constructor(private readonly db: Db) {
    this.insertGroup = db.prepare<[string, string, string, number, string, number]>(
      'INSERT INTO groups (id, name, description, visibility, creator_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.selectGroup = db.prepare<[string], GroupRow>('SELECT * FROM groups WHERE id = ?');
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
    this.selectMemberIds = db
      .prepare<[string], string>('SELECT user_id FROM memberships WHERE group_id = ? ORDER BY joined_at, rowid')
      .pluck();
    // Every change to a membership row, from this repository or elsewhere (an account deleted, a
    // group's rows cascading), drops that group's cached ids; the trigger lives with this connection only.
    db.function('forget_group_members', { deterministic: false, varargs: false }, (groupId: unknown) => {
      this.memberIdsByGroup.delete(String(groupId));
      if (db.inTransaction) this.changedInTransaction.add(String(groupId));
      return null;
    });
    const changes = [
      ['insert', 'INSERT', 'NEW'],
      ['delete', 'DELETE', 'OLD'],
      ['move', 'UPDATE OF group_id, user_id', 'OLD'],
    ] as const;
    for (const [name, event, row] of changes) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS forget_members_on_${name} AFTER ${event} ON main.memberships
         BEGIN SELECT forget_group_members(${row}.group_id); END`,
      );
    }
    this.selectGroupsOf = db.prepare<[string], GroupRow>(
      `SELECT g.* FROM groups g JOIN memberships m ON m.group_id = g.id
       WHERE m.user_id = ? AND g.deleted_at IS NULL ORDER BY g.created_at, g.rowid`,
    );
    this.updateAdmin = db.prepare<[string, string]>('UPDATE memberships SET is_admin = 1 WHERE group_id = ? AND user_id = ?');
    this.updateMuted = db.prepare<[number, string, string]>(
      'UPDATE memberships SET is_muted = ? WHERE group_id = ? AND user_id = ?',
    );
  }

  /** Creates the group with its creator as its first member and admin. */
  create(input: { name: string; description: string; visibility: number; creatorId: string; now: number }): Group {
    const id = randomUUID();
    this.db.transaction(() => {
      this.insertGroup.run(id, input.name, input.description, input.visibility, input.creatorId, input.now);
      this.insertMember.run(id, input.creatorId, 1, input.now);
    })();
    return this.byId(id)!;
  }

  byId(id: string): Group | undefined {
    const row = this.selectGroup.get(id);
    return row && toGroup(row);
  }

  /** The group unless it is unknown or deleted. */
  live(id: string): Group | undefined {
    const group = this.byId(id);
    return group && group.deletedAt === null ? group : undefined;
  }

  updateNameAndDescription(id: string, name: string, description: string): void {
    this.updateDetails.run(name, description, id);
  }

  setImage(id: string, image: string): void {
    this.updateImage.run(image, id);
  }

  markAsDeleted(id: string, now: number): void {
    this.db.transaction(() => {
      this.markDeleted.run(now, id);
      this.deleteAllMembers.run(id);
    })();
  }

  membership(groupId: string, userId: string): Membership | undefined {
    const row = this.selectMembership.get(groupId, userId);
    return row && { isAdmin: row.is_admin === 1, isMuted: row.is_muted === 1 };
  }

  members(groupId: string): Member[] {
    return this.selectMembers.all(groupId).map(toMember);
  }

  /** The ids of the group's members, oldest member first; kept in memory, as every message asks for them. */
  memberIds(groupId: string): readonly string[] {
    if (!this.db.inTransaction) this.changedInTransaction.clear();
    else if (this.changedInTransaction.has(groupId)) return this.selectMemberIds.all(groupId);
    let ids = this.memberIdsByGroup.get(groupId);
    if (!ids) {
      ids = this.selectMemberIds.all(groupId);
      this.memberIdsByGroup.set(groupId, ids);
    }
    return ids;
  }

  /** The live groups of a user, oldest first. */
  groupsOf(userId: string): Group[] {
    return this.selectGroupsOf.all(userId).map(toGroup);
  }

  addMember(groupId: string, userId: string, now: number): void {
    this.insertMember.run(groupId, userId, 0, now);
  }

  removeMember(groupId: string, userId: string): void {
    this.deleteMember.run(groupId, userId);
  }

  makeAdmin(groupId: string, userId: string): void {
    this.updateAdmin.run(groupId, userId);
  }

  setMuted(groupId: string, userId: string, muted: boolean): void {
    this.updateMuted.run(muted ? 1 : 0, groupId, userId);
  }
}
