import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { freePort } from './redis.js';

const SERVER = fileURLToPath(new URL('../../src/server.ts', import.meta.url));

export interface BackendProcess {
  port: number;
  baseUrl: string;
  /** Everything it wrote, for a failure's message. */
  output(): string;
  /** Ends it at once, as a crash would. */
  kill(): Promise<void>;
  /** Asks it to close (SIGTERM) and answers its exit code. */
  stop(): Promise<number | null>;
}

/** The backend as its own process on a free loopback port, once it answers `/ready`. */
export async function startBackendProcess(environment: Record<string, string>): Promise<BackendProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'warn', ...environment },
  });
  let output = '';
  const keep = (chunk: Buffer) => void (output = (output + chunk.toString()).slice(-8000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = once(child, 'exit');
  const baseUrl = `http://127.0.0.1:${port}`;
  for (let waited = 0; ; waited += 100) {
    if (child.exitCode !== null) throw new Error(`the backend exited with ${child.exitCode}:\n${output}`);
    if (waited > 30_000) {
      child.kill('SIGKILL');
      throw new Error(`the backend was not ready within 30 s:\n${output}`);
    }
    const ready = await fetch(`${baseUrl}/ready`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (ready) break;
    await sleep(100);
  }
  const running = () => child.exitCode === null && child.signalCode === null;
  return {
    port,
    baseUrl,
    output: () => output,
    async kill() {
      if (running()) child.kill('SIGKILL');
      await exited;
    },
    async stop() {
      if (running()) child.kill('SIGTERM');
      const [code] = await exited;
      return code as number | null;
    },
  };
}
