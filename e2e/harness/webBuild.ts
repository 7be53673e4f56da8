import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { REPOSITORY_ROOT } from './backend';

export const WEB_BUILD = path.join(REPOSITORY_ROOT, 'dist');
const BUILT_INDEX = path.join(WEB_BUILD, 'index.html');
const SOURCES = [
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

function newestChange(entry: string): number {
  const stats = statSync(entry);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(entry).reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stats.mtimeMs);
}

function isFresh(): boolean {
  if (!existsSync(BUILT_INDEX)) return false;
  const builtAt = statSync(BUILT_INDEX).mtimeMs;
  return SOURCES.every((source) => newestChange(path.join(REPOSITORY_ROOT, source)) <= builtAt);
}

/**
 * The web app as the backend serves it. One build serves every port: a build served by the
 * backend talks to the address it was loaded from. It is made again only when a source is newer.
 */
export function ensureWebBuild(): void {
  if (isFresh()) return;
  console.log('Building the web app for the browser tests…');
  const build = spawnSync('npm', ['run', 'build:web'], { cwd: REPOSITORY_ROOT, stdio: 'inherit' });
  if (build.status !== 0) throw new Error(`The web build failed (exit ${build.status})`);
}
