import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { startCluster } from './postgres.js';
import type { TestEngine } from './engines.js';

/**
 * Runs the backend's test files once per engine: on the embedded SQLite file, then on a private
 * PostgreSQL server started for the run and stopped at its end, whatever the outcome.
 * Arguments name test files to run instead of all; TEST_ENGINES=sqlite (or postgres) runs one engine.
 */
const root = path.resolve(import.meta.dirname, '..');
const given = process.argv.slice(2);
const files = given.length > 0 ? given : findTests(root).sort();
const engines = (process.env.TEST_ENGINES ?? 'sqlite,postgres').split(',') as TestEngine[];

function findTests(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return findTests(file);
    return entry.name.endsWith('.test.ts') ? [path.relative(process.cwd(), file)] : [];
  });
}

/**
 * Per test and per file. The runner tracks every promise of the backend, which makes the async
 * storage calls several times dearer than outside it; on PostgreSQL each statement is also a round
 * trip to the server.
 */
const TIMEOUT_MS: Record<TestEngine, number> = { sqlite: 30_000, postgres: 120_000 };

function runFiles(engine: TestEngine, extra: NodeJS.ProcessEnv): Promise<number> {
  console.log(`\n# Backend tests on ${engine}`);
  const timeout = process.env.TEST_TIMEOUT_MS ?? String(TIMEOUT_MS[engine]);
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', `--test-timeout=${timeout}`, ...files], {
    stdio: 'inherit',
    env: { ...process.env, ...extra, TEST_ENGINE: engine },
  });
  return new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
}

async function main(): Promise<number> {
  let failed = 0;
  for (const engine of engines) {
    const started = Date.now();
    if (engine === 'sqlite') {
      failed = (await runFiles('sqlite', {})) || failed;
    } else {
      const cluster = await startCluster();
      const stop = () => void cluster.stop().then(() => process.exit(130));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
      try {
        failed = (await runFiles('postgres', { TEST_POSTGRES: cluster.origin })) || failed;
      } finally {
        await cluster.stop();
      }
    }
    console.log(`# ${engine}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  return failed;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
