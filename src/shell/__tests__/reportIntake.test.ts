/** @jest-environment node */
import { clearAll, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import { type ReferenceBackend, startReferenceBackend } from '#e2e/harness/backend';
import { sentryError, sentryInit } from '../reporting';

let backend: ReferenceBackend;

beforeAll(async () => {
  backend = await startReferenceBackend();
  // Read once, when the reporter starts: the default project address then names this backend.
  process.env.EXPO_PUBLIC_BACKEND_URL = backend.origin;
}, 60_000);
afterAll(async () => {
  delete process.env.EXPO_PUBLIC_BACKEND_URL;
  await backend?.stop();
});

async function keptValues(): Promise<string[]> {
  for (let round = 0; round < 50; round += 1) {
    const { reports } = (await (await fetch(`${backend.origin}/dev/reports`)).json()) as {
      reports: { event: { exception?: { values?: { value?: string }[] } } }[];
    };
    if (reports.length > 0) return reports.map((report) => report.event.exception?.values?.[0]?.value ?? '');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return [];
}

it('a report reaches the reference backend at the default project address, scrubbed', async () => {
  clearAll();
  writeText(StoreKey.refreshToken, 'stored-refresh-0123456789');
  sentryInit();
  sentryError('refreshing failed for stored-refresh-0123456789');
  const [value] = await keptValues();
  expect(value).toBe('"refreshing failed for [redacted]"');
});
