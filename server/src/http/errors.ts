import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isStorageFailure } from '../db/failures.js';
import type { ErrorBody } from './answers.js';

/** An answer other than success, with a message that is safe to show the caller. */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent as Retry-After, in whole seconds. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
/** Also the answer to a missing, bad or expired access token: the app then renews its token once. */
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const serviceUnavailable = (message: string) => new HttpError(503, message);
export const tooManyRequests = (message: string, retryAfterMs: number) =>
  new HttpError(429, message, Math.max(1, Math.ceil(retryAfterMs / 1000)));

const STORAGE_RETRY_SECONDS = 30;
export const STORAGE_FAILED = 'The server could not store this just now; nothing was changed. Please try again in a while';

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

const errorBodyOf = (status: number, message: string): ErrorBody => ({ error: STATUS_TEXT[status] ?? 'Error', message });
const UNEXPECTED: ErrorBody = { error: 'Internal Server Error', message: 'Something went wrong' };

/**
 * Client errors and the answers this server chose (HttpError, 502 included) keep their
 * message; unexpected failures are logged and answered without details.
 */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (isStorageFailure(error)) {
    request.log.error({ code: (error as { code?: string }).code }, 'storing failed');
    void reply.code(503).header('retry-after', STORAGE_RETRY_SECONDS).send(errorBodyOf(503, STORAGE_FAILED));
    return;
  }
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  if (error instanceof HttpError && error.retryAfterSeconds !== undefined)
    void reply.header('retry-after', error.retryAfterSeconds);
  if (status >= 500 && !(error instanceof HttpError)) {
    request.log.error({ err: error }, 'request failed');
    void reply.code(status).send(UNEXPECTED);
    return;
  }
  void reply.code(status).send(errorBodyOf(status, error.message));
}
