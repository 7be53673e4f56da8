import assert from 'node:assert/strict';
import { it } from 'node:test';
import { createSweeper } from '../../src/db/housekeeping.js';
import { createRepositories } from '../../src/db/repositories/index.js';
import { openTestDatabase } from '../support/engines.js';

const DAY_MS = 24 * 60 * 60 * 1000;

it('drops a device that has not connected for 30 days with its queue, and keeps the queue of one that has', async (t) => {
  const db = await openTestDatabase(t);
  const repos = createRepositories(db);
  await db.prepare("INSERT INTO users (id, email, created_at) VALUES ('ann', 'ann@example.com', 0), ('bob', 'bob@example.com', 0)").run();
  await db.prepare("INSERT INTO groups (id, name, description, visibility, creator_id, created_at) VALUES ('g', 'G', '', 1, 'ann', 0)").run();
  await repos.devices.connected('bob', 'old-phone', 0);
  await repos.devices.connected('bob', 'browser', 0);
  const now = 31 * DAY_MS;
  await repos.devices.connected('bob', 'browser', now - DAY_MS);
  const accepted = await repos.messages.accept(
    { messageId: 'm-1', senderId: 'ann', senderDeviceId: 'ann-phone', groupId: 'g', isNotice: false, now: now - DAY_MS },
    async () => ({ recipients: ['ann', 'bob'] }),
    () => ({ memberEvent: '{}', authorEvent: '{}' }),
  );
  assert.ok('accepted' in accepted);

  await createSweeper(db, { loginCodesMs: DAY_MS, departuresMs: DAY_MS })(now);
  const queued = async (device: string) => (await repos.devices.page('bob', device, 10, 10_000)).events.map((event) => event.messageId);
  assert.deepEqual([await queued('old-phone'), await queued('browser')], [[], ['m-1']]);
  assert.deepEqual(await db.prepare("SELECT device_id FROM devices WHERE user_id = 'bob'").all(), [{ device_id: 'browser' }]);
});
