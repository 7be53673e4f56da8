/**
 * The browser tests: builds the web app once (when a source is newer than the build), starts one
 * reference backend that serves it, runs every test file with Node's test runner, stops the backend.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { REPOSITORY_ROOT, startReferenceBackend } from './harness/backend';
import { BASE_URL_VARIABLE } from './harness/suite';
import { ensureWebBuild, WEB_BUILD } from './harness/webBuild';

const TESTS = path.join(REPOSITORY_ROOT, 'e2e', 'tests');
/** The whole suite stays bounded, whatever hangs. */
const SUITE_TIMEOUT_MS = 10 * 60_000;
const FILES_AT_ONCE = 4;

async function main(only: readonly string[]): Promise<number> {
  const started = Date.now();
  ensureWebBuild();
  const backend = await startReferenceBackend({ webRoot: WEB_BUILD });
  try {
    const files = readdirSync(TESTS)
      .filter((name) => name.endsWith('.test.ts'))
      // `npm run test:e2e -- chat home` runs only the files whose names contain one of the words.
      .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
      .sort()
      .map((name) => path.join(TESTS, name));
    // A few files at a time: each drives its own browsers, and a crowded machine makes timings flaky.
    const runner = spawn(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${FILES_AT_ONCE}`, ...files], {
      cwd: REPOSITORY_ROOT,
      stdio: 'inherit',
      env: { ...process.env, [BASE_URL_VARIABLE]: backend.origin },
    });
    const deadline = setTimeout(() => runner.kill('SIGTERM'), SUITE_TIMEOUT_MS);
    const [code, signal] = (await once(runner, 'exit')) as [number | null, NodeJS.Signals | null];
    clearTimeout(deadline);
    console.log(`Browser tests took ${((Date.now() - started) / 1000).toFixed(1)} s${signal ? ` (stopped by ${signal})` : ''}`);
    return code ?? 1;
  } finally {
    await backend.stop();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
