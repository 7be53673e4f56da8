import type { FastifyBaseLogger } from 'fastify';
import type WebSocket from 'ws';

const OVERSIZE = 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH';

/**
 * Errors of an open realtime connection end it. They are logged once per connection, by code
 * and without a stack, so a client sending over-size frames cannot flood the log.
 */
export function endOnSocketError(error: Error & { code?: string }, socket: WebSocket, request: { log: FastifyBaseLogger }): void {
  if (socket.readyState !== socket.CLOSED) {
    const oversize = error.code === OVERSIZE;
    request.log[oversize ? 'warn' : 'debug'](
      { code: error.code ?? error.name },
      oversize ? 'realtime frame over the size limit' : 'realtime connection error',
    );
  }
  socket.terminate();
}
