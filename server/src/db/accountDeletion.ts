import type { Database } from './database.js';

/**
 * Deletes the accounts whose deletion was asked for before `requestedBefore`, each in one
 * transaction: the account, its sign-ins (devices), memberships, queued messages, stories,
 * invitations, connect tickets, pending codes and the reports it filed about others. Messages
 * it sent that are already on others' phones stay there; they name no sender.
 *
 * A group it created passes to its longest-standing admin, else its longest-standing member;
 * a group with nobody else in it is deleted. Gives the ids of the groups deleted, whose
 * pictures the caller removes from the disk.
 */
export function createAccountDeletion(db: Database): (requestedBefore: number, now: number) => Promise<string[]> {
  const due = db.prepare<[number], { id: string; email: string }>(
    'SELECT id, email FROM users WHERE deletion_requested_at IS NOT NULL AND deletion_requested_at <= ?',
  );
  const createdGroups = db.prepare<[string], { id: string }>('SELECT id FROM groups WHERE creator_id = ? AND deleted_at IS NULL');
  const successor = db.prepare<[string, string], { user_id: string }>(
    `SELECT user_id FROM memberships WHERE group_id = ? AND user_id <> ?
     ORDER BY is_admin DESC, joined_at, rowid LIMIT 1`,
  );
  const handOver = db.prepare<[string, string]>('UPDATE groups SET creator_id = ? WHERE id = ?');
  const makeAdmin = db.prepare<[string, string]>('UPDATE memberships SET is_admin = 1 WHERE group_id = ? AND user_id = ?');
  const markDeleted = db.prepare<[number, string]>('UPDATE groups SET deleted_at = ? WHERE id = ?');
  const cleanups = [
    db.prepare<[string]>('DELETE FROM groups WHERE creator_id = ?'),
    // Its devices and their queues go with the row; what it sent and nobody has fetched yet goes now.
    db.prepare<[string]>('DELETE FROM device_queue WHERE seq IN (SELECT rowid FROM sent_messages WHERE sender_id = ?)'),
    db.prepare<[string]>('DELETE FROM sent_messages WHERE sender_id = ?'),
    db.prepare<[string]>('DELETE FROM departures WHERE ? IN (user_id, actor_id)'),
    db.prepare<[string]>('DELETE FROM reports WHERE reporter_id = ?'),
    db.prepare<[string]>('DELETE FROM uploads WHERE requested_by = ? AND stored_at IS NULL'),
    // A group's picture stays with the group, without the name of who put it there.
    db.prepare<[string]>("UPDATE uploads SET requested_by = '' WHERE requested_by = ?"),
    // Sessions, devices, memberships, invitations, stories, tickets and removals go with the row.
    db.prepare<[string]>('DELETE FROM users WHERE id = ?'),
  ];
  const codesOf = db.prepare<[string]>('DELETE FROM login_codes WHERE email = ?');

  const deleteOne = (user: { id: string; email: string }, now: number): Promise<string[]> =>
    db.transaction(async (tx) => {
      const orphaned: string[] = [];
      for (const group of await createdGroups.in(tx).all(user.id)) {
        const next = await successor.in(tx).get(group.id, user.id);
        if (next) {
          await handOver.in(tx).run(next.user_id, group.id);
          await makeAdmin.in(tx).run(group.id, next.user_id);
        } else {
          await markDeleted.in(tx).run(now, group.id);
          orphaned.push(group.id);
        }
      }
      for (const cleanup of cleanups) await cleanup.in(tx).run(user.id);
      await codesOf.in(tx).run(user.email);
      return orphaned;
    });

  return async (requestedBefore, now) => {
    const orphaned: string[] = [];
    for (const user of await due.all(requestedBefore)) orphaned.push(...(await deleteOne(user, now)));
    return orphaned;
  };
}
