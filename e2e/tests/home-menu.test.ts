/*
 * Exercises the menu of a group card for two roles: the creator of one group and a plain member of
 * another. The groups are prepared through the API, then a single page goes through muting,
 * unmuting, the member's choices and finally deletion. Every menu is waited out before the next
 * one opens, and deletion comes last because it takes away the card the earlier steps use.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { answerAlert } from '#e2e/harness/alerts';
import { signInInUI } from '#e2e/harness/flows';
import { browserSuite, uniqueAddress, uniqueUsername } from '#e2e/harness/suite';

import { openCardMenu } from './chatSupport';
import { alertMessage } from './home-support';

const { browserTest } = browserSuite();

/**
 * The test id carries the item's visible label, so "Mute Group" and "Unmute Group" are two
 * different items.
 */
const menuItem = (page: Page, text: string) => page.getByTestId(`menu-item-${text}`);

describe('the group menu', () => {
  browserTest('mute and unmute show at once; the creator deletes, a member is offered to exit', async ({ api, newDevice }) => {
    const email = uniqueAddress('menu');
    const me = await api.signUp(email, uniqueUsername('menu'));
    const friend = await api.signUp(uniqueAddress('menufriend'), uniqueUsername('menufriend'));
    const own = await api.createGroup(me, 'My own group');
    const theirs = await api.createGroup(friend, 'Friend group');
    await api.joinGroup(me, theirs.id);

    const page = await newDevice();
    await signInInUI(page, api, email);
    const ownCard = page.getByTestId(`group-card-${own.id}`);
    await ownCard.waitFor();

    await openCardMenu(page, ownCard);
    await menuItem(page, 'Mute Group').click();
    await ownCard.getByTestId('card-muted').waitFor();
    // The closing menu must be gone before the card is pressed again, or the next lookup could
    // find the old one.
    await page.getByTestId('group-menu').waitFor({ state: 'detached' });
    await openCardMenu(page, ownCard);
    await menuItem(page, 'Unmute Group').click();
    await ownCard.getByTestId('card-muted').waitFor({ state: 'detached' });
    await page.getByTestId('group-menu').waitFor({ state: 'detached' });

    await openCardMenu(page, page.getByTestId(`group-card-${theirs.id}`));
    await menuItem(page, 'Exit Group').waitFor();
    // Read without waiting, which is sound only because "Exit Group" has just appeared in the same
    // menu.
    assert.equal(await menuItem(page, 'Delete Group').count(), 0);
    // Clicks near the corner, since the middle of the backdrop may lie under the menu.
    await page.getByTestId('group-menu-backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('group-menu').waitFor({ state: 'detached' });

    // The deletion is held on its way so the screen it shows meanwhile can be seen.
    let release!: () => void;
    // A promise runs its executor at once, so release is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the DELETE waits for release(); other requests to the same address pass straight on.
    await page.route(`**/groups/${own.id}`, async (route) => {
      if (route.request().method() === 'DELETE') await held;
      await route.continue();
    });
    await openCardMenu(page, ownCard);
    await menuItem(page, 'Delete Group').click();
    assert.equal(await alertMessage(page), 'Are you sure you want to delete the group?');
    await answerAlert(page, 'Delete Group', 'OK');
    await page.getByText('Deleting Group').waitFor();
    release();
    await page.getByTestId(`group-card-${theirs.id}`).waitFor();
    assert.equal(await ownCard.count(), 0);
  });
});
