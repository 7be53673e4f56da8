// Runs Zandrel locally: rebuilds the web app when its sources changed, then starts the
// reference backend, which serves the app and prints the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Staleness is judged by modification times alone, the newest source against dist/index.html. A
 * needed build runs to its end before the server is spawned; from then on this process passes
 * signals down to the server and ends with its exit code.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const builtIndex = path.join(root, 'dist', 'index.html');
const sources = [
  'src',
  'contract',
  'index.ts',
  'app.json',
  'app.config.ts',
  'vendorSdks.config.js',
  'metro.config.js',
  'babel.config.js',
  'scripts/finishWebBuild.ts',
  'package-lock.json',
];

function newestChange(entry) {
  const stats = statSync(entry);
  if (!stats.isDirectory()) return stats.mtimeMs;
  // The folder's own time is the starting value, so deleting a file counts as a change although
  // the file has no time left to compare.
  return readdirSync(entry).reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stats.mtimeMs);
}

function webBuildIsStale() {
  if (!existsSync(builtIndex)) return true;
  const builtAt = statSync(builtIndex).mtimeMs;
  return sources.some((source) => newestChange(path.join(root, source)) > builtAt);
}

if (webBuildIsStale()) {
  console.log('Building the web app…');
  const build = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/**
 * DEV_MAILBOX comes before the spread, so a value already in the environment wins.
 */
const server = spawn('npx', ['tsx', 'server/src/server.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { DEV_MAILBOX: '1', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
