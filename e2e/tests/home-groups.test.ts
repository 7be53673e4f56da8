/*
 * Exercises the home list from a new user's first group to joining by link. Steps that concern the
 * screens go through the browser, while other members, their groups and their messages are made
 * directly through the backend, which also confirms what was stored. Since the list is ordered by
 * time, two small helpers hold the test back until the clock has moved far enough for the expected
 * order to be certain. The joining tests open a group's link once signed in and once signed out.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { answerAlert } from '#e2e/harness/alerts';
import type { ServerGroup } from '#e2e/harness/api';
import { signInInUI, signUpInUI } from '#e2e/harness/flows';
import { browserSuite, uniqueAddress, uniqueUsername } from '#e2e/harness/suite';

import { groupOf, newPerson, openSignedIn } from './chatSupport';
import { SAMPLE_PHOTO, alertMessage, sendMessageAs } from './home-support';
import { typeInto } from '#e2e/harness/typing';

const { browserTest } = browserSuite();

/** The group ids of the home list, top to bottom. */
async function listedGroups(page: Page): Promise<string[]> {
  // Takes the cards in document order and does not wait for the list to settle, so callers first
  // wait for a card that shows the expected state.
  const ids = await page
    .locator('[data-testid^="group-card-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));
  return ids.map((id) => String(id).replace('group-card-', ''));
}

/** Waits until the clock has passed the previous group's creation instant, then makes the next. */
async function createdLater(previous: { createdAt: string }, create: () => Promise<ServerGroup>): Promise<ServerGroup> {
  // Compares this process's clock with the instant the backend reported, so it relies on the two
  // agreeing. A group created at .123 of a second lets the next one start at .124 at the earliest.
  while (Date.now() <= Date.parse(previous.createdAt)) await new Promise((resolve) => setTimeout(resolve, 1));
  return create();
}

/**
 * Waits for the next whole second, not for a full second to pass: an instant of 12:00:05.300 lets
 * it return from 12:00:06.000 on, checking every 10 ms.
 */
async function nextSecondAfter(instant: string): Promise<void> {
  const second = Math.floor(Date.parse(instant) / 1000);
  while (Math.floor(Date.now() / 1000) <= second) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('home and its groups', () => {
  browserTest(
    'a new user creates a group with a picture, lands on its route and finds it listed with the picture',
    async ({ api, newDevice }) => {
      const email = uniqueAddress('creator');
      const page = await newDevice();
      await signUpInUI(page, api, { email, username: uniqueUsername('creator') });

      await page.getByTestId('no-group').waitFor();
      for (const button of ['header-add-group', 'header-invitations', 'header-settings'])
        await page.getByTestId(button).waitFor();
      await page.getByText('All messages are anonymous within the group').waitFor();

      await page.getByTestId('create-first-group').click();
      // The very first click of the new screen, on the picture's square, opens the file chooser.
      const chooser = page.waitForEvent('filechooser', { timeout: 3_000 });
      // The wait for the chooser is already running when this click happens; started afterwards,
      // it could miss the event.
      await page.getByTestId('group-picture-pick').click();
      await (await chooser).setFiles(SAMPLE_PHOTO);
      await page.getByTestId('group-picture').waitFor();
      await typeInto(page.getByTestId('group-name'), 'Hill walkers');
      await page.getByTestId('group-submit').click();

      // The address must end right after the group's id, so the id can be taken from the last part
      // of the path.
      await page.waitForURL(/\/chat\/[^/?]+$/);
      const groupId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);

      await page.goBack();
      const card = page.getByTestId(`group-card-${groupId}`);
      await card.getByText('Hill walkers').waitFor();
      // Opens a session of its own through the API, because the one made by the sign-up screens
      // lives in the page.
      const session = await api.signIn(email);
      const stored = await api.call<{ image?: string }>('GET', `/groups/${groupId}`, undefined, session.accessToken);
      assert.ok(stored.image, 'the backend has no picture for the group');
      const picture = card.getByTestId('card-picture').locator('img');
      await picture.waitFor({ state: 'attached' });
      // The card must show the very address the backend stored, not a local copy of the chosen
      // file.
      assert.equal(await picture.getAttribute('src'), stored.image);
      // No lone "H", the first letter of "Hill walkers", may stand in the card once it has a
      // picture.
      assert.equal(await card.getByText('H', { exact: true }).count(), 0);
    },
  );

  browserTest(
    'a group that receives a message moves to the top with its preview and unread count; search ignores case',
    async ({ api, origin, newDevice }) => {
      const email = uniqueAddress('reader');
      const me = await api.signUp(email, uniqueUsername('reader'));
      const friend = await api.signUp(uniqueAddress('friend'), uniqueUsername('friend'));
      // Home orders groups by their creation time, kept to the millisecond: groups made within one
      // millisecond have no order of their own, so each is made after the previous one's instant.
      const quiet = await api.createGroup(me, 'quiet corner');
      const lively = await createdLater(quiet, () => api.createGroup(me, 'lively talk'));
      // The friend has to be a member before sending to the group further down.
      await api.joinGroup(friend, lively.id);
      const newest = await createdLater(lively, () => api.createGroup(me, 'newest group'));

      const page = await newDevice();
      await signInInUI(page, api, email);
      await page.getByTestId(`group-card-${quiet.id}`).waitFor();
      // Before any message the list runs from the newest group to the oldest, which puts the
      // lively one in the middle.
      assert.deepEqual(await listedGroups(page), [newest.id, lively.id, quiet.id]);

      // Message times are whole seconds: the message goes out in a later second than the newest group's creation.
      await nextSecondAfter(newest.createdAt);
      await sendMessageAs(origin, friend, lively.id, 'See you at the lake\nat noon');
      const card = page.getByTestId(`group-card-${lively.id}`);
      // Waiting for the unread count shows that the message has arrived, so the preview and the
      // order can then be read without waiting.
      await card.getByTestId('card-unread').getByText('1', { exact: true }).waitFor();
      // The line break in the message becomes a space in the preview.
      assert.equal(await card.getByTestId('card-preview').textContent(), 'See you at the lake at noon');
      // Only the lively group moves; the other two keep their order below it.
      assert.deepEqual(await listedGroups(page), [lively.id, newest.id, quiet.id]);

      const search = page.getByTestId('home-search');
      await typeInto(search, 'LIVELY');
      // Waits for a card that does not match to go, because the list is read as it stands at that
      // moment.
      await page.getByTestId(`group-card-${quiet.id}`).waitFor({ state: 'detached' });
      assert.deepEqual(await listedGroups(page), [lively.id]);

      await typeInto(search, 'no such group', { replace: true });
      await page.getByText('No Groups found').waitFor();
      // Clearing must both empty the field and bring back all three groups; the wait for the quiet
      // card comes before they are counted.
      await page.getByTestId('home-search-clear').click();
      await page.getByTestId(`group-card-${quiet.id}`).waitFor();
      assert.equal(await search.inputValue(), '');
      assert.equal((await listedGroups(page)).length, 3);
    },
  );
});

describe('home time labels', () => {
  browserTest("a card's time label moves on while home stays open", async ({ api, newDevice }) => {
    const person = await newPerson(api, 'clockwatcher');
    const group = await groupOf(api, person, [], 'Ticking');
    const page = await newDevice();
    // The clock is replaced before signing in, whose reload then starts the app on timers that the
    // test controls.
    await page.clock.install();
    await openSignedIn(page, person);
    const time = page.getByTestId(`group-card-${group.id}`).getByTestId('card-time');
    await time.waitFor();
    // Either form is accepted, because setting up may take under a second or several.
    assert.match(String(await time.textContent()), /^(now|\d+s)$/);
    // Jumps ahead without real waiting: a group 5 seconds old becomes 125 seconds old, which the
    // label shows as "2m". Nothing reloads the page in between, so the label has to update by
    // itself.
    await page.clock.fastForward(2 * 60_000);
    await time.getByText('2m', { exact: true }).waitFor();
  });
});

describe('joining by share link', () => {
  browserTest(
    'a share link opened in the app joins the group; opening it again says the user is already a member',
    async ({ api, newDevice }) => {
      const owner = await api.signUp(uniqueAddress('owner'), uniqueUsername('owner'));
      const group = await api.createGroup(owner, 'Link hikers');
      // Keeps just the path of the link, so that it opens on the address the test pages use.
      const joinPath = new URL(group.groupURL).pathname;

      const page = await newDevice();
      await signUpInUI(page, api, { email: uniqueAddress('joiner'), username: uniqueUsername('joiner') });
      // A link joins once the phone holds its group list, which the first fetch after sign-up writes.
      await page.getByTestId('no-group').waitFor();

      await page.goto(joinPath);
      assert.equal(await alertMessage(page), 'You can now start texting anonymously in the group');
      await answerAlert(page, 'Joined Group', 'OK');
      // The pattern ends with the group's id, so landing on another group's chat or staying on the
      // link's page does not pass.
      await page.waitForURL(new RegExp(`/chat/${group.id}$`));

      // Goes back to the home list to check that the joined group is there under its name.
      await page.goto('/');
      await page.getByTestId(`group-card-${group.id}`).getByText('Link hikers').waitFor();

      // Opens the same link as before; only the membership gained in the meantime makes the
      // outcome differ.
      await page.goto(joinPath);
      // The backend refuses the second join of a member; the app names the group and opens its chat.
      assert.equal(await alertMessage(page), 'You are already added to the group Link hikers');
      await answerAlert(page, 'Already part of the Group', 'OK');
      await page.waitForURL(new RegExp(`/chat/${group.id}$`));
      await page.getByTestId('chat-screen').waitFor();
    },
  );

  browserTest('a share link opened signed out joins the group once the new user has signed up', async ({ api, newDevice }) => {
    const owner = await api.signUp(uniqueAddress('owner'), uniqueUsername('owner'));
    const group = await api.createGroup(owner, 'Late hikers');

    const page = await newDevice();
    // The link is opened with nobody signed in and is not opened again, so the app has to remember
    // the group through the whole sign-up.
    await page.goto(new URL(group.groupURL).pathname);
    await signUpInUI(page, api, { email: uniqueAddress('newcomer'), username: uniqueUsername('newcomer') });

    // The alert comes without a further visit to the link, which shows that signing up completed
    // the join.
    await answerAlert(page, 'Joined Group', 'OK');
    await page.waitForURL(new RegExp(`/chat/${group.id}$`));
  });
});
