/*
 * Watches what the browser fetches when it starts with an empty cache: the two font files, and the
 * deferred part of the app's code. The helper clears the cache and then opens an address, so
 * requests really go out instead of being answered locally. Network rules that make a fetch fail
 * are set before that opening and lifted later to let a retry succeed.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { browserSuite } from '#e2e/harness/suite';
import { groupOf, newPerson, openSignedIn } from './chatSupport';

const { browserTest } = browserSuite();

/** The code the first screen does not need: one file of the web build, fetched on demand. */
const DEFERRED_CODE = '**/_expo/static/js/web/deferredParts-*.js';

/** Opens the address as a first visit would: nothing of the app in the browser's cache. */
async function openCold(page: Page, address: string): Promise<void> {
  // The DevTools protocol works only in Chromium. Clearing its HTTP cache leaves localStorage
  // alone, so a signed-in user stays signed in.
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Network.clearBrowserCache');
  await devtools.detach();
  await page.goto(address);
}

describe('fonts', () => {
  browserTest("the fonts are fetched once each, by the page's preloads, and then drawn with", async ({ newDevice }) => {
    const page = await newDevice();
    await openCold(page, '/');
    await page.getByTestId('get-started').waitFor();
    // The list of fetched files is read only after both fonts are usable, or it could be
    // incomplete.
    await page.waitForFunction(() => document.fonts.check('16px Inter-Regular') && document.fonts.check('16px Inter-Bold'));
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.endsWith('.ttf')),
    );
    // The two checks work together: one font fetched twice would give a length of 2 but a set of
    // 1, and both fetched twice a length of 4.
    assert.equal(fetched.length, 2, `the page's preloads serve the app's own requests: ${fetched.join(', ')}`);
    assert.equal(new Set(fetched).size, 2);
  });
});

describe('code loaded on demand', () => {
  browserTest('a chat address opened on a cold start, signed in, leads into the chat', async ({ api, newDevice }) => {
    const person = await newPerson(api, 'deep');
    const group = await groupOf(api, person, [], 'Deep link room');
    const page = await newDevice();
    await openSignedIn(page, person);

    await openCold(page, `/chat/${group.id}`);
    await page.getByTestId('chat-header').getByText('Deep link room').waitFor();
  });

  browserTest('a screen whose code cannot be fetched offers to try again, and opens once it can', async ({ newDevice }) => {
    const page = await newDevice();
    // Set before the page opens, so that no early fetch of the code can slip through.
    await page.route(DEFERRED_CODE, (route) => route.abort('internetdisconnected'));
    await openCold(page, '/');

    await page.getByTestId('get-started').click();
    await page.getByTestId('load-failed').waitFor();
    await page.getByTestId('load-retry').click();
    await page.getByTestId('load-failed').waitFor();

    await page.unroute(DEFERRED_CODE);
    await page.getByTestId('load-retry').click();
    await page.getByTestId('email-input').waitFor();
  });
});
