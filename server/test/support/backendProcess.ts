import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';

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

/** The line the backend prints once it listens, with the port it was given. */
const LISTENING = /Zandrel is running: open http:\/\/127\.0\.0\.1:(\d+)\//;

/**
 * The backend as its own process, once it answers `/ready`. It takes the port the system hands
 * it and prints it: a port chosen here beforehand could be taken meanwhile by another test's
 * backend, which would then answer in its place.
 */
export async function startBackendProcess(environment: Record<string, string>): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...environment },
  });
  let output = '';
  let port = 0;
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000);
    port ||= Number(LISTENING.exec(output)?.[1] ?? 0);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = once(child, 'exit');
  for (let waited = 0; ; waited += 100) {
    if (child.exitCode !== null) throw new Error(`the backend exited with ${child.exitCode}:\n${output}`);
    if (waited > 30_000) {
      child.kill('SIGKILL');
      throw new Error(`the backend was not ready within 30 s:\n${output}`);
    }
    const ready =
      port > 0 &&
      (await fetch(`http://127.0.0.1:${port}/ready`).then(
        (answer) => answer.ok,
        () => false,
      ));
    if (ready) break;
    await sleep(100);
  }
  const baseUrl = `http://127.0.0.1:${port}`;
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
