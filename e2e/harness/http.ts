import { request } from 'node:http';

export interface HttpAnswer {
  status: number;
  text: string;
}

/**
 * One HTTP request through Node's own client. Test code uses this rather than the global
 * fetch, which some test environments replace.
 */
export function httpRequest(
  url: string,
  {
    method = 'GET',
    headers = {},
    body,
    timeoutMs = 10_000,
  }: { method?: string; headers?: Record<string, string>; body?: string; timeoutMs?: number } = {},
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method, headers, timeout: timeoutMs }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      incoming.on('error', reject);
    });
    outgoing.on('timeout', () => outgoing.destroy(new Error(`${method} ${new URL(url).pathname} timed out`)));
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}
