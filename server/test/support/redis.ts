import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { freePort } from './ports.js';

export interface TestRedis {
  url: string;
  /** A prefix of its own for each backend or test, so that those sharing this Redis never meet. */
  prefix(): string;
  /** The server's process, for a benchmark that reads its CPU time. */
  pid: number;
  /** Ends the server at once, as a crash would. */
  kill(): void;
}

let shared: Promise<TestRedis> | undefined;

/** Whether the Redis answering on this port is the process started here (and not another test's that took the port first). */
async function answersAs(port: number, pid: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.once('error', () => resolve(false));
    socket.once('close', () => resolve(false));
    socket.once('connect', () => socket.write('INFO server\r\n'));
    socket.on('data', (data) => {
      answer += data.toString();
      const found = /process_id:(\d+)\r/.exec(answer);
      // An error (a server still loading) or the process id ends the question.
      if (!found && !answer.startsWith('-')) return;
      socket.destroy();
      resolve(Number(found?.[1]) === pid);
    });
  });
}

/** A Redis of the test's own on a free loopback port, with nothing saved to disk; killed when the test process exits. */
export async function startRedis(): Promise<TestRedis> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
      stdio: 'ignore',
    });
    let exited = false;
    child.once('exit', () => (exited = true));
    for (let waited = 0; waited < 5_000 && !exited; waited += 50) {
      if (await answersAs(port, child.pid!)) {
        const kill = () => child.kill('SIGKILL');
        process.once('exit', kill);
        child.unref();
        return { url: `redis://127.0.0.1:${port}`, prefix: () => `test-${randomUUID()}:`, pid: child.pid!, kill };
      }
      await sleep(50);
    }
    child.kill('SIGKILL');
  }
  throw new Error('redis-server did not start: is it installed (apt-get install redis-server)?');
}

/** The Redis this test process shares among its tests, started on first use. */
export function testRedis(): Promise<TestRedis> {
  shared ??= startRedis();
  return shared;
}
