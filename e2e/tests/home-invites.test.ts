/*
 * Drives group invitations through the browser while the groups and invitations themselves are
 * made through the API. Each test signs up its users first and invites by user name, then signs
 * the invitee in on a fresh device and follows the badge, the invitation cards and the home list.
 * State made by one step is the start of the next: two invitations become one after accepting and
 * none after rejecting, and the backend's own list is compared at the end.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { answerAlert } from '#e2e/harness/alerts';
import { signInInUI } from '#e2e/harness/flows';
import { browserSuite, uniqueAddress, uniqueUsername } from '#e2e/harness/suite';

const { browserTest } = browserSuite();

/**
 * Matches on text within the card, so the group names in a test must differ enough for one name to
 * pick one card; "Book club" and "Chess club" do.
 */
const inviteCard = (page: Page, groupName: string) =>
  page.locator('[data-testid^="invite-card-"]').filter({ hasText: groupName });

describe('pending invitations', () => {
  browserTest('invitations by user name: the bell counts them, "Accept" joins, "Reject" removes', async ({ api, newDevice }) => {
    const inviter = await api.signUp(uniqueAddress('inviter'), uniqueUsername('inviter'));
    const inviteeEmail = uniqueAddress('invitee');
    const inviteeName = uniqueUsername('invitee');
    const invitee = await api.signUp(inviteeEmail, inviteeName);
    const books = await api.createGroup(inviter, 'Book club');
    const chess = await api.createGroup(inviter, 'Chess club');
    // Two invitations are sent before the invitee signs in, so the badge has to start at 2.
    for (const group of [books, chess]) {
      await api.call(
        'POST',
        '/groups/shareGroup',
        { invitee: inviteeName, groupId: group.id, groupName: group.name, type: 0 },
        inviter.accessToken,
      );
    }

    const page = await newDevice();
    await signInInUI(page, api, inviteeEmail);
    const badge = page.getByTestId('invitations-badge');
    // An exact match keeps a count such as 12 from passing for 2.
    await badge.getByText('2', { exact: true }).waitFor();

    await page.getByTestId('header-invitations').click();
    const accepted = inviteCard(page, 'Book club');
    await accepted.getByTestId('invite-accept').click();
    await accepted.getByText('Invitation Accepted').waitFor();
    await answerAlert(page, 'Joined Group', 'OK');
    // The card goes only after the alert is answered, so this wait comes last.
    await accepted.waitFor({ state: 'detached' });

    await page.getByTestId('back-button').click();
    await page.getByTestId(`group-card-${books.id}`).waitFor();
    await badge.getByText('1', { exact: true }).waitFor();

    await page.getByTestId('header-invitations').click();
    const rejected = inviteCard(page, 'Chess club');
    await rejected.getByTestId('invite-reject').click();
    await rejected.getByText('Invitation Rejected').waitFor();
    await page.getByText('No invitations found').waitFor();

    await page.getByTestId('back-button').click();
    await page.getByTestId(`group-card-${books.id}`).waitFor();
    // count() reads the page at once without waiting, so the wait for the group card above must
    // come first to make sure home is showing. With nothing pending the badge is not drawn at all,
    // rather than drawn with a 0.
    assert.equal(await badge.count(), 0);
    assert.deepEqual(await api.call('GET', '/user/getInvites', undefined, invitee.accessToken), []);
  });

  browserTest(
    'in the browser, "Refresh" brings changes made elsewhere onto home and the invitations',
    async ({ api, newDevice }) => {
      const inviter = await api.signUp(uniqueAddress('refresher'), uniqueUsername('refresher'));
      const email = uniqueAddress('refreshed');
      const name = uniqueUsername('refreshed');
      const user = await api.signUp(email, name);
      const first = await api.createGroup(user, 'Already here');
      const gone = await api.createGroup(inviter, 'Soon deleted');
      await api.call('POST', '/groups/shareGroup', { invitee: name, groupId: gone.id }, inviter.accessToken);

      const page = await newDevice();
      await signInInUI(page, api, email);
      await page.getByTestId(`group-card-${first.id}`).waitFor();
      // Made on another device: nothing tells this one.
      const later = await api.createGroup(user, 'Made on the phone');
      await page.getByTestId('refresh-button').click();
      await page.getByTestId(`group-card-${later.id}`).waitFor();

      await page.getByTestId('header-invitations').click();
      await inviteCard(page, 'Soon deleted').waitFor();
      await api.call('DELETE', `/groups/${gone.id}`, undefined, inviter.accessToken);
      // Looked up inside the invitations screen because home has a button with the same test id,
      // and a click needs a single match.
      await page.getByTestId('pending-invites-screen').getByTestId('refresh-button').click();
      await page.getByText('No invitations found').waitFor();
    },
  );
});
