/**
 * Hands small JSON records to a collecting address, at most `limit` at a time in flight; the
 * rest are dropped. Best effort by design: a reporting or analytics failure never reaches the app.
 */
export function createHttpSink(limit = 20) {
  let inFlight = 0;
  return function send(url: string, record: unknown): Promise<void> {
    if (!/^https?:\/\//.test(url) || inFlight >= limit) return Promise.resolve();
    inFlight += 1;
    return fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(record) })
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        inFlight -= 1;
      });
  };
}
