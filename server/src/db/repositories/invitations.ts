/*
 * Stores which users are invited to which groups, one row per invitation. The constructor prepares
 * the statements, and the methods run them and turn snake_case rows into camelCase objects. A row
 * has no status: an invitation is pending for as long as its row exists, and ending it means
 * deleting the row, by id, by group, or by group and invitee.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from '../database.js';

/**
 * The inviter is written to the table but is not read back here.
 */
export interface Invitation {
  id: string;
  groupId: string;
  inviteeId: string;
  createdAt: number;
}

export interface PendingInvitation {
  id: string;
  createdAt: number;
  groupId: string;
  groupName: string;
  groupDescription: string;
  groupImage: string;
}

interface InvitationRow {
  id: string;
  group_id: string;
  invitee_id: string;
  created_at: number;
}

export class InvitationsRepository {
  private readonly insert;
  private readonly selectById;
  private readonly selectFor;
  private readonly selectPending;
  private readonly deleteById;
  private readonly deleteForGroup;
  private readonly deleteForMember;

  constructor(db: Database) {
    this.insert = db.prepare<[string, string, string, string, number]>(
      'INSERT INTO invitations (id, group_id, invitee_id, inviter_id, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.selectById = db.prepare<[string], InvitationRow>(
      'SELECT id, group_id, invitee_id, created_at FROM invitations WHERE id = ?',
    );
    this.selectFor = db.prepare<[string, string], InvitationRow>(
      'SELECT id, group_id, invitee_id, created_at FROM invitations WHERE group_id = ? AND invitee_id = ?',
    );
    // The inner join supplies the group's details and the `deleted_at` test hides deleted groups,
    // though their invitation rows may remain. Invitations with an equal `created_at` are ordered
    // by the higher rowid first.
    this.selectPending = db.prepare<
      [string],
      { id: string; created_at: number; group_id: string; name: string; description: string; image: string }
    >(
      `SELECT i.id, i.created_at, g.id AS group_id, g.name, g.description, g.image
       FROM invitations i JOIN groups g ON g.id = i.group_id
       WHERE i.invitee_id = ? AND g.deleted_at IS NULL
       ORDER BY i.created_at DESC, i.rowid DESC`,
    );
    this.deleteById = db.prepare<[string]>('DELETE FROM invitations WHERE id = ?');
    this.deleteForGroup = db.prepare<[string]>('DELETE FROM invitations WHERE group_id = ?');
    this.deleteForMember = db.prepare<[string, string]>('DELETE FROM invitations WHERE group_id = ? AND invitee_id = ?');
  }

  /** The invitation of that user to that group, made now unless one is pending already. */
  async invite(
    groupId: string,
    inviteeId: string,
    inviterId: string,
    now: number,
  ): Promise<{ invitation: Invitation; created: boolean }> {
    // A pending invitation is returned unchanged: if A invites at 1000 and B invites the same user
    // at 2000, B gets the first id with `createdAt` 1000 and `created` false, and B is not
    // recorded.
    const existing = await this.selectFor.get(groupId, inviteeId);
    if (existing) return { invitation: toInvitation(existing), created: false };
    const id = randomUUID();
    await this.insert.run(id, groupId, inviteeId, inviterId, now);
    return { invitation: { id, groupId, inviteeId, createdAt: now }, created: true };
  }

  async byId(id: string): Promise<Invitation | undefined> {
    const row = await this.selectById.get(id);
    // An unknown id gives undefined. Unlike `pendingFor`, this does not check whether the group is
    // deleted.
    return row && toInvitation(row);
  }

  /** Invitations of a user to groups that still exist, newest first. */
  async pendingFor(inviteeId: string): Promise<PendingInvitation[]> {
    return (await this.selectPending.all(inviteeId)).map((row) => ({
      id: row.id,
      createdAt: row.created_at,
      groupId: row.group_id,
      groupName: row.name,
      groupDescription: row.description,
      groupImage: row.image,
    }));
  }

  async remove(id: string): Promise<void> {
    // An id with no row deletes nothing and raises no error.
    await this.deleteById.run(id);
  }

  /**
   * Clears the group's invitations for every invitee.
   */
  async removeForGroup(groupId: string): Promise<void> {
    await this.deleteForGroup.run(groupId);
  }

  /** Drops what a user had pending for a group they now belong to. */
  async removeFor(groupId: string, inviteeId: string): Promise<void> {
    await this.deleteForMember.run(groupId, inviteeId);
  }
}

function toInvitation(row: InvitationRow): Invitation {
  return { id: row.id, groupId: row.group_id, inviteeId: row.invitee_id, createdAt: row.created_at };
}
