import type { Database } from '../../src/db/database.js';

/** Queue rows whose device is gone: none may be left by anything that removes devices. */
export async function queueRowsWithoutDevice(db: Database): Promise<unknown[]> {
  return db
    .prepare<[], { device: number; seq: number }>(
      'SELECT q.device, q.seq FROM device_queue q WHERE NOT EXISTS (SELECT 1 FROM devices d WHERE d.id = q.device)',
    )
    .all();
}
