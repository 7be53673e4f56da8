/**
 * Failures of the database that say nothing about the request: the disk is full, the file is
 * locked by another process or cannot be written, the PostgreSQL server is unreachable, out of
 * room or shutting down, or it ended a transaction that waited on another (a deadlock). The
 * caller is told to try again later.
 */
const SQLITE_CODES = /^SQLITE_(FULL|BUSY|LOCKED|IOERR|READONLY|CANTOPEN|PROTOCOL|NOLFS)/;
/** SQLSTATE classes: 08 connection, 40 transaction rollback, 53 insufficient resources, 57P operator intervention. */
const POSTGRES_CODES = /^(08|40|53)[0-9A-Z]{3}$|^57P0[1-4]$/;
const NETWORK_CODES = /^(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|EHOSTUNREACH)$/;
/** The PostgreSQL client's own errors for a connection that was lost: they carry no code. */
const LOST_CONNECTION = /^(Client has encountered a connection error and is not queryable|Connection terminated)/;

export function isStorageFailure(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') return SQLITE_CODES.test(code) || POSTGRES_CODES.test(code) || NETWORK_CODES.test(code);
  return typeof message === 'string' && LOST_CONNECTION.test(message);
}
