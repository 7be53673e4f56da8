/*
 * Sends more messages than the backend accepts and checks that the refused one is marked while the
 * earlier ones are delivered. The limit is a setting of the backend, so the file starts its own
 * rather than slow down the tests that share one. The same page load also records the address of
 * every WebSocket, to check what the app puts into it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { createApi } from '#e2e/harness/api';
import { startReferenceBackend, type ReferenceBackend } from '#e2e/harness/backend';
import { keepScreenshots, launchChromium, newDevice } from '#e2e/harness/browser';
import { ensureWebBuild, WEB_BUILD } from '#e2e/harness/webBuild';
import { bubble, groupOf, newPerson, openChat, openSignedIn, send } from './chatSupport';

describe('messages the backend refuses', () => {
  let backend: ReferenceBackend;
  let browser: Browser;

  before(async () => {
    ensureWebBuild();
    // Its own backend, which takes two messages of a user and then one a minute.
    backend = await startReferenceBackend({ webRoot: WEB_BUILD, settings: { RATE_MESSAGES_PER_USER: '1/m burst 2' } });
    browser = await launchChromium();
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  test(
    'a message over the rate shows "Not sent"; the channel opens with a ticket, never the token',
    { timeout: 60_000 },
    async () => {
      const api = createApi(backend.origin);
      const alice = await newPerson(api, 'alice');
      const group = await groupOf(api, alice, []);
      const { context, page } = await newDevice(browser, backend.origin);
      const channelAddresses: string[] = [];
      // Attached before the page is opened, so that the first socket is recorded too.
      page.on('websocket', (socket) => channelAddresses.push(socket.url()));
      try {
        await page.goto('/');
        await openSignedIn(page, alice);
        await openChat(page, group.id);
        // The burst of two covers "first" and "second". The next place comes free only after a
        // minute, so "third", sent right behind them, is refused.
        for (const text of ['first', 'second', 'third']) await send(page, text);

        for (const text of ['first', 'second']) await bubble(page, text).getByTestId('ticks-delivered').waitFor();
        await bubble(page, 'third').getByTestId('ticks-failed').getByText('Not sent').waitFor();

        // With an empty list the loop below would pass without checking anything.
        assert.ok(channelAddresses.length > 0);
        for (const address of channelAddresses) {
          assert.match(address, /[?&]ticket=/);
          assert.ok(!address.includes(alice.accessToken) && !address.includes('access_token'), address);
        }
      } catch (error) {
        await keepScreenshots([page], 'messages the backend refuses');
        throw error;
      } finally {
        await context.close();
      }
    },
  );
});
