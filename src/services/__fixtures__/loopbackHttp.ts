import { type IncomingHttpHeaders, type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ScriptedAnswer {
  status: number;
  /** JSON unless a text is given. */
  body?: unknown;
}

/** An answer, or a rule that picks the answer from the request. */
export type Scripted = ScriptedAnswer | ((request: ReceivedRequest) => ScriptedAnswer);

/**
 * A real HTTP server on 127.0.0.1 that answers each path from a script, in order, and keeps
 * every request it received. A path without a script left answers 599, so a request the test
 * did not expect shows up as a failure.
 */
export interface LoopbackHttp {
  origin: string;
  script(path: string, ...answers: Scripted[]): void;
  received(path: string): ReceivedRequest[];
  /** Resolves once `count` requests for the path have arrived. */
  waitFor(path: string, count: number): Promise<ReceivedRequest[]>;
  reset(): void;
  close(): Promise<void>;
}

export async function startLoopbackHttp(): Promise<LoopbackHttp> {
  const scripts = new Map<string, Scripted[]>();
  const requests: ReceivedRequest[] = [];
  let waiters: { path: string; count: number; resolve: (found: ReceivedRequest[]) => void }[] = [];

  const received = (path: string) => requests.filter((request) => request.path === path);
  const settleWaiters = () => {
    waiters = waiters.filter((waiter) => {
      const found = received(waiter.path);
      if (found.length < waiter.count) return true;
      waiter.resolve(found);
      return false;
    });
  };

  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = (request.url ?? '/').split('?')[0];
      const received: ReceivedRequest = {
        method: request.method ?? '',
        path,
        headers: request.headers,
        body: Buffer.concat(chunks).toString(),
      };
      requests.push(received);
      const scripted = scripts.get(path)?.shift() ?? { status: 599, body: { unscripted: path } };
      const answer = typeof scripted === 'function' ? scripted(received) : scripted;
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
      response.writeHead(answer.status, {
        'Content-Type': typeof answer.body === 'string' ? 'text/plain' : 'application/json',
      });
      response.end(text);
      settleWaiters();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    script: (path, ...answers) => void scripts.set(path, [...(scripts.get(path) ?? []), ...answers]),
    received,
    waitFor: (path, count) =>
      new Promise((resolve) => {
        waiters.push({ path, count, resolve });
        settleWaiters();
      }),
    reset: () => {
      scripts.clear();
      requests.length = 0;
      waiters = [];
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
