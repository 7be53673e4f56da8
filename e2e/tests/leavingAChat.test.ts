/*
 * Checks where a user lands after leaving a chat that the page loaded by itself, with no home
 * screen visited earlier in that page load. One test body runs for each entry in a table of ways
 * in, and tries both the back arrow and the browser's Back. A last test leaves a chat by address
 * and checks that a message sent afterwards is counted as unread.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { browserSuite } from '#e2e/harness/suite';

import { groupOf, newPerson, openChat, openSignedIn } from './chatSupport';
import { sendMessageAs } from './home-support';

const { browserTest } = browserSuite();

/**
 * The key ends up in the test's title and in the user's label, for example "stuckreload"; the
 * function does the entering.
 */
const ENTRIES = {
  /** The chat's own address typed into the address bar. */
  address: (page: Page, groupId: string) => page.goto(`/chat/${groupId}`),
  /** The chat opened from home, then the page reloaded. */
  reload: async (page: Page, groupId: string) => {
    await openChat(page, groupId);
    await page.reload();
  },
};

/**
 * Waits for "hidden" rather than "detached", because a covered screen may stay in the document
 * without being visible.
 */
async function shownAlone(page: Page, testId: 'home-screen' | 'chat-screen'): Promise<void> {
  const other = testId === 'home-screen' ? 'chat-screen' : 'home-screen';
  await page.getByTestId(testId).waitFor();
  await page.getByTestId(other).waitFor({ state: 'hidden' });
}

describe('leaving a chat the page opened by itself', () => {
  for (const [entry, enter] of Object.entries(ENTRIES)) {
    browserTest(
      `after ${entry === 'address' ? "the chat's address" : 'a reload'}, the back arrow and the browser's Back lead home`,
      async ({ api, newDevice }) => {
        const person = await newPerson(api, `stuck${entry}`);
        const group = await groupOf(api, person, [], 'Way out');
        const page = await newDevice();
        await openSignedIn(page, person);

        await enter(page, group.id);
        await shownAlone(page, 'chat-screen');
        await page.getByTestId('back-button').click();
        await shownAlone(page, 'home-screen');

        // Enters again from home, where the first half ended, so the second way out is tried on a
        // fresh page load.
        await enter(page, group.id);
        await shownAlone(page, 'chat-screen');
        await page.goBack();
        await shownAlone(page, 'home-screen');
        assert.equal(new URL(page.url()).pathname.startsWith('/chat'), false, page.url());
      },
    );
  }

  browserTest('a chat left by typing another address counts its later messages as unread', async ({ api, origin, newDevice }) => {
    const reader = await newPerson(api, 'leaver');
    const writer = await newPerson(api, 'writer');
    const group = await groupOf(api, writer, [reader], 'Left by address');
    const page = await newDevice();
    await openSignedIn(page, reader);
    await openChat(page, group.id);

    await page.goto('/');
    await page.getByTestId('home-screen').waitFor();
    // Sent only once home is showing; sendMessageAs returns after the echo, so the message is
    // already delivered when the card is read.
    await sendMessageAs(origin, writer, group.id, 'Did you see this?');
    const card = page.getByTestId(`group-card-${group.id}`);
    await card.getByTestId('card-unread').getByText('1').waitFor();
  });
});
