/*
 * Checks that messages arrive once each and in one order, with two signed-in members on separate
 * pages. The first test cuts one member's WebSocket traffic, writes while it is cut, then reloads
 * and reopens the page before restoring the channel. The second lets both members write at once
 * and compares the two screens.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { BrowserContext, Page, WebSocketRoute } from 'playwright-core';

import { browserSuite } from '#e2e/harness/suite';

import { aliceAndBobInAGroup, bubble, openChat, send, textsTopToBottom } from './chatSupport';

const { browserTest } = browserSuite();

/**
 * The realtime channel of one browser profile, which the test can cut: while cut, connections
 * open but nothing reaches the backend, as behind a network that swallows everything.
 */
async function cuttableChannel(context: BrowserContext) {
  let cut = false;
  const open = new Set<WebSocketRoute>();
  // The route belongs to the context, so it also covers a page opened later in the same profile.
  await context.routeWebSocket(/\/ws/, (route) => {
    open.add(route);
    route.onClose(() => open.delete(route));
    if (!cut) route.connectToServer();
  });
  const dropAll = async () => {
    // Loops over a copy, because the close handlers may delete from the set while the loop awaits.
    for (const route of [...open]) await route.close({ code: 1001, reason: 'going away' });
  };
  return {
    cut: async () => {
      // The flag changes before the sockets close, so a reconnect that follows at once already
      // meets the new state.
      cut = true;
      await dropAll();
    },
    restore: async () => {
      cut = false;
      // Sockets opened during the cut have no backend behind them and stay dead, so they must be
      // closed for the app to get working ones.
      await dropAll();
    },
  };
}

const texts = (page: Page) => textsTopToBottom(page, 'message-text');

describe('messages that cannot be sent yet', () => {
  browserTest(
    'wait with one tick through a reload and a restart, then go out once each, in the order written',
    async ({ api, newDevice }) => {
      const { group, pageA, pageB } = await aliceAndBobInAGroup(api, newDevice);
      const context = pageA.context();
      const channel = await cuttableChannel(context);
      // Sockets opened before the route existed bypass it; the reload makes the app connect
      // through it.
      await pageA.reload();
      await openChat(pageA, group.id);
      await openChat(pageB, group.id);

      await channel.cut();
      const written = ['first while cut off', 'second while cut off'];
      for (const text of written) await send(pageA, text);
      for (const text of written) await bubble(pageA, text).getByTestId('ticks-sent').waitFor();

      // The reload keeps the chat open: its address names it.
      await pageA.reload();
      for (const text of written) await bubble(pageA, text).getByTestId('ticks-sent').waitFor();

      // A restart: the app's page closed and opened anew on the same profile.
      await pageA.close();
      const restarted = await context.newPage();
      await restarted.goto('/');
      await openChat(restarted, group.id);
      for (const text of written) await bubble(restarted, text).getByTestId('ticks-sent').waitFor();

      await channel.restore();
      // The longer timeout leaves room for the app to reconnect before it sends what was waiting.
      for (const text of written) await bubble(restarted, text).getByTestId('ticks-delivered').waitFor({ timeout: 20_000 });
      for (const text of written) await bubble(pageB, text).waitFor();
      const onBob = await texts(pageB);
      // Comparing whole lists checks number and order together: a message sent twice would give
      // three entries instead of two.
      assert.deepEqual(
        onBob.filter((text) => written.includes(text)),
        written,
        'each once, the second below the first',
      );
    },
  );
});

describe('one order for everyone', () => {
  browserTest('two members writing at the same moment see the same order', async ({ api, newDevice }) => {
    const { group, pageA, pageB } = await aliceAndBobInAGroup(api, newDevice);
    await openChat(pageA, group.id);
    await openChat(pageB, group.id);
    // Each writer awaits one send before the next, while the two writers run side by side.
    const burst = (page: Page, who: string) =>
      (async () => {
        for (let index = 1; index <= 5; index++) await send(page, `${who} ${index}`);
      })();
    await Promise.all([burst(pageA, 'alice'), burst(pageB, 'bob')]);

    const all = [1, 2, 3, 4, 5].flatMap((index) => [`alice ${index}`, `bob ${index}`]);
    for (const page of [pageA, pageB]) {
      for (const text of all) await bubble(page, text).waitFor();
      await page.getByTestId('ticks-sent').waitFor({ state: 'detached' });
    }
    const [onAlice, onBob] = [await texts(pageA), await texts(pageB)];
    // Five messages from each of two writers make ten; how they interleave is left open, as long
    // as both pages agree.
    assert.equal(onAlice.length, 10);
    assert.deepEqual(onAlice, onBob);
  });
});
