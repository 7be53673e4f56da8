/*
 * Takes one touch device from sign-in through group info to a chat, opening menus by finger on the
 * way. Two people and their group are made through the API first, so the page starts signed out
 * with data waiting. The steps depend on their order: the code is pasted before it is submitted,
 * and a popover has to leave the page before the next step taps.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { longPress } from '#e2e/harness/gestures';
import { requestCodeInUI, waitForMainFlow } from '#e2e/harness/flows';
import { browserSuite } from '#e2e/harness/suite';

import { bubble, groupOf, newPerson, openMessageMenu } from './chatSupport';
import { sendMessageAs } from './home-support';
import { channelOpened } from './storiesSupport';
import { openGroupInfo, openMemberMenu } from './manageFlows';

const { browserTest } = browserSuite();

describe('long presses by finger', () => {
  browserTest('the code field, a home card, a member row and a message open their menus', async ({ api, origin, newDevice }) => {
    const alice = await newPerson(api, 'toucher');
    const bob = await newPerson(api, 'touched');
    const group = await groupOf(api, alice, [bob], 'Fingers only');

    const page = await newDevice({ touch: true });
    await requestCodeInUI(page, alice.email);
    const code = await api.latestCode(alice.email);
    // Paste can only insert what the clipboard holds, so the code goes there before the menu
    // opens.
    await page.evaluate((text) => navigator.clipboard.writeText(text), code);
    await longPress(page.getByTestId('otp-boxes'), page.getByTestId('popover-option-Paste'), { by: 'touch' });
    await page.getByTestId('popover-option-Paste').tap();
    await page.getByTestId('popover-menu').waitFor({ state: 'detached' });
    // Whitespace between boxes is dropped, so "1 2 3" compares as "123".
    assert.equal((await page.getByTestId('otp-boxes').textContent())?.replace(/\s/g, ''), code);
    // Starts waiting before the tap that signs in; begun afterwards, it could miss an opening that
    // had already happened.
    const online = channelOpened(page);
    await page.getByTestId('submit-otp').tap();
    await waitForMainFlow(page);
    await online;
    await sendMessageAs(origin, bob, group.id, 'Hold me down');

    await openGroupInfo(page, group.id, 'touch');
    assert.deepEqual(await openMemberMenu(page, bob.email, 'touch'), ['Make group admin', 'Remove']);
    // Playwright taps an element's centre by default, which the menu may cover; the corner hits
    // the backdrop.
    await page.getByTestId('popover-backdrop').tap({ position: { x: 5, y: 5 } });
    await page.getByTestId('popover-menu').waitFor({ state: 'detached' });
    await page.getByTestId('back-button').tap();

    await page.getByTestId(`group-card-${group.id}`).tap();
    await page.getByTestId('chat-screen').waitFor();
    await openMessageMenu(page, bubble(page, 'Hold me down'), 'touch');
    await page.getByTestId('message-menu-Copy').waitFor();
  });
});
