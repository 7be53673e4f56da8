/*
 * Checks that an uncaught error in the page raises the app's alert and also reaches the backend,
 * with the person's tokens taken out of its text. The test throws an error whose message carries a
 * unique marker and both tokens, waits for the alert, then polls `/dev/reports` until a report
 * with that marker turns up and inspects it.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { browserSuite } from '#e2e/harness/suite';

import { newPerson, openSignedIn } from './chatSupport';

const { browserTest } = browserSuite();

interface KeptReport {
  event: { environment?: string; exception?: { values?: { type?: string; value?: string }[] } };
}

/** The report kept by the backend whose exception mentions `marker`, waiting up to ten seconds. */
async function keptReport(origin: string, marker: string): Promise<KeptReport> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const { reports } = (await (await fetch(`${origin}/dev/reports`)).json()) as { reports: KeptReport[] };
    const found = reports.find((report) => report.event.exception?.values?.some((value) => value.value?.includes(marker)));
    if (found) return found;
    // A pause between polls keeps this to about fifty requests before the deadline.
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no report mentioning ${marker} reached the backend`);
}

describe('error reports from the browser', () => {
  browserTest(
    'an uncaught error is shown and reaches the backend without the tokens it mentioned',
    async ({ api, origin, newDevice }) => {
      const ann = await newPerson(api, 'ann');
      const page = await newDevice();
      await openSignedIn(page, ann);
      const marker = `marker-${Date.now()}`;

      // The throw is put off with a timer: thrown directly, it would only reject `evaluate` and
      // never count as uncaught in the page.
      await page.evaluate(
        ({ text }) =>
          void setTimeout(() => {
            throw new TypeError(text);
          }),
        { text: `${marker} failed with ${ann.accessToken} and ?refresh_token=${ann.refreshToken}` },
      );

      await page.getByTestId('alert-title').getByText('Unexpected error occurred').waitFor();
      const { event } = await keptReport(origin, marker);
      assert.equal(event.environment, 'development');
      const [exception] = event.exception!.values!;
      assert.equal(exception.type, 'TypeError');
      assert.ok(!exception.value!.includes(ann.accessToken) && !exception.value!.includes(ann.refreshToken), exception.value);
      // The marker and the words after it survive; just the token's place is taken.
      assert.match(exception.value!, /failed with \[redacted\]/);
    },
  );
});
