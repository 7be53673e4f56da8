/**
 * Brings the configured database's schema up to date and exits, so that a release's migrations
 * run once before its processes start (each process would also run them at its start, one
 * after another). Reads the same settings as the backend: `npm run migrate -w server`.
 */
import path from 'node:path';
import { openDatabase, StartupError } from '../src/db/database.js';
import { SECRET_FILE } from '../src/security/secrets.js';
import { loadSettings, SettingsError } from '../src/settings.js';

try {
  const settings = loadSettings(process.env);
  const db = await openDatabase({
    path: settings.databasePath,
    url: settings.databaseUrl,
    traceOfEarlierRun: settings.secretsDir && path.join(settings.secretsDir, SECRET_FILE),
  });
  await db.close();
  console.log(`The ${db.engine === 'postgres' ? 'PostgreSQL' : 'SQLite'} database is up to date.`);
} catch (error) {
  console.error(error instanceof SettingsError || error instanceof StartupError ? error.message : error);
  process.exitCode = 1;
}
