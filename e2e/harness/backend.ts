import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { httpRequest } from './http';

export const REPOSITORY_ROOT = path.resolve(__dirname, '../..');

export interface ReferenceBackend {
  origin: string;
  port: number;
  /** The backend's process, for a benchmark that reads its CPU time and memory. */
  pid: number;
  stop(): Promise<void>;
  /** Ends the process at once with SIGKILL, as a crash would. */
  kill(): Promise<void>;
}

export interface BackendOptions {
  /** Folder of the web build to serve at "/"; the backend's default when omitted. */
  webRoot?: string;
  /** Extra settings, e.g. shorter lifetimes. */
  settings?: Record<string, string>;
  /** Longest wait for the backend to answer its health check. */
  startTimeoutMs?: number;
  /** The checkout whose backend runs; this one unless given (a benchmark runs an older one beside it). */
  root?: string;
  /** The port to listen on, for a restart on the address of a backend that was killed; a free one otherwise. */
  port?: number;
}

const HOST = '127.0.0.1';

async function freeLoopbackPort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, HOST);
  await once(probe, 'listening');
  const address = probe.address();
  probe.close();
  await once(probe, 'close');
  if (address === null || typeof address === 'string') throw new Error('No free loopback port');
  return address.port;
}

async function answersHealth(origin: string): Promise<boolean> {
  try {
    return (await httpRequest(`${origin}/health`, { timeoutMs: 1000 })).status === 200;
  } catch {
    return false;
  }
}

async function waitUntilHealthy(origin: string, child: ChildProcess, output: () => string, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The reference backend exited with ${child.exitCode}:\n${output()}`);
    if (await answersHealth(origin)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`The reference backend did not answer within ${timeoutMs} ms:\n${output()}`);
}

/**
 * Starts the reference backend in its own process on a free loopback port, with an in-memory
 * database and the dev mailbox, so every run starts from an empty backend.
 */
export async function startReferenceBackend({
  webRoot,
  settings = {},
  startTimeoutMs = 30_000,
  port: givenPort,
  root = REPOSITORY_ROOT,
}: BackendOptions = {}): Promise<ReferenceBackend> {
  // Uploaded pictures go to a folder of this run, never into the repository's data folder.
  const uploadDir = mkdtempSync(path.join(tmpdir(), 'zandrel-uploads-'));
  // A free port can be taken by another process before the backend listens on it: then another.
  for (let attempt = 1; ; attempt += 1) {
    const port = givenPort ?? (await freeLoopbackPort());
    try {
      return await launch(port);
    } catch (error) {
      const portTaken = error instanceof Error && error.message.includes('EADDRINUSE');
      if (givenPort !== undefined || !portTaken || attempt === 3) {
        rmSync(uploadDir, { recursive: true, force: true });
        throw error;
      }
    }
  }

  async function launch(port: number): Promise<ReferenceBackend> {
    const origin = `http://${HOST}:${port}`;
    const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'server.ts')], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Only what the backend needs: a developer's own settings (mail delivery, say) stay out.
      env: {
        NODE_ENV: 'test',
        PATH: process.env.PATH,
        HOST,
        PORT: String(port),
        DATABASE_PATH: ':memory:',
        DEV_MAILBOX: '1',
        LOG_LEVEL: 'warn',
        // Every test user of the run asks for codes from this one loopback client; the limits per
        // address still apply, and a test that needs the client limit sets it itself.
        RATE_CODES_PER_CLIENT: '10000/15m',
        // The same holds for every test device's error reports and analytics events.
        RATE_REPORTS_PER_CLIENT: '10000/m',
        UPLOAD_DIR: uploadDir,
        ...(webRoot ? { WEB_ROOT: webRoot } : {}),
        ...settings,
      },
    });
    // Shown only when start-up fails, before any code has been mailed (the dev mailbox prints codes here).
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-4000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    await waitUntilHealthy(origin, child, () => output, startTimeoutMs);

    return {
      origin,
      port,
      pid: child.pid!,
      async kill() {
        if (child.exitCode === null && child.signalCode === null) {
          const exited = once(child, 'exit');
          child.kill('SIGKILL');
          await exited;
        }
      },
      async stop() {
        // A process ended by a signal has no exit code, only a signal code; waiting for it would hang.
        if (child.exitCode === null && child.signalCode === null) {
          const exited = once(child, 'exit');
          child.kill('SIGTERM');
          const forced = setTimeout(() => child.kill('SIGKILL'), 5000);
          await exited;
          clearTimeout(forced);
        }
        rmSync(uploadDir, { recursive: true, force: true });
      },
    };
  }
}
