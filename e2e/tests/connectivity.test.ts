/*
 * Checks that the no-internet bar appears when the browser context goes offline and leaves once it
 * is online again.
 */
import { describe } from 'node:test';

import { browserSuite } from '#e2e/harness/suite';

import { newPerson, openSignedIn } from './chatSupport';

const { browserTest } = browserSuite();

describe('the internet bar', () => {
  browserTest(
    'covers the home list while the network is gone and goes once the backend answers again',
    async ({ api, newDevice }) => {
      const me = await newPerson(api, 'offline');
      const page = await newDevice();
      await openSignedIn(page, me);
      await page.getByTestId('no-group').waitFor();
      const bar = page.getByTestId('no-internet-toast');
      // The bar has to be absent at first, or its later appearance would not prove that going
      // offline brought it up.
      await bar.waitFor({ state: 'detached' });

      await page.context().setOffline(true);
      await bar.waitFor();
      await page.context().setOffline(false);
      await bar.waitFor({ state: 'detached' });
    },
  );
});
