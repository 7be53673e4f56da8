/*
 * Posts stories through the app's posting screen and follows them into the device's stored list
 * and onto the rings of the group cards. The first two tests use the real channel: one covers each
 * background and the other member's view, the next the limits on number and length. The last two
 * cut story posts off on their way to the backend and move the page's clock past the ten-second
 * limit, once with the posting screen open and once after it was closed.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { answerAlert } from '#e2e/harness/alerts';
import { browserSuite } from '#e2e/harness/suite';

import { type Person, groupOf, newPerson, openChat, openSignedIn } from './chatSupport';
import {
  openAddStory,
  openSignedInOnline,
  openStories,
  storedStories,
  waitForRing,
  waitForStoredStories,
} from './storiesSupport';
import { typeInto } from '#e2e/harness/typing';

const { browserTest } = browserSuite();

/** Writes the story on the chosen background and sends it. */
async function writeAndSend(page: Page, text: string, background?: string): Promise<void> {
  // Without a background the list is never opened, so the story goes out on the one already
  // chosen.
  if (background) {
    await page.getByTestId('background-list-open').click();
    await page.getByTestId(`background-${background}`).click();
    await page.getByTestId('background-list-close').click();
  }
  await typeInto(page.getByTestId('story-input'), text);
  await page.getByTestId('story-send').click();
}

describe('posting a story', () => {
  browserTest(
    'on each background; the other member sees the new ring, then the plain ring once watched',
    async ({ api, newDevice }) => {
      const ann = await newPerson(api, 'ann');
      const bob = await newPerson(api, 'bob');
      // The first value picks the test id in the background list, the second is what the stored
      // story must hold.
      const backgrounds = [
        ['zandrel_blue', '#3868C3'],
        ['black', '#131B23'],
        ['white', '#FFFFFF'],
        ['gradient', 'gradient'],
      ] as const;
      const groups = [];
      // One group for each background, because a group takes only one story at a time. They are
      // made one after another, so `groups[i]` belongs to `backgrounds[i]`.
      for (const [name] of backgrounds) groups.push(await groupOf(api, ann, [bob], `Room ${name}`));
      const [pageA, pageB] = [await newDevice(), await newDevice()];
      await openSignedIn(pageA, ann);
      // Bob's channel is open before the first post, so the rings have to change on his running
      // page, with no reload.
      await openSignedInOnline(pageB, bob);

      for (const [index, [name, value]] of backgrounds.entries()) {
        const group = groups[index]!;
        await openAddStory(pageA, group.id);
        // The first background is the one chosen at the start.
        await writeAndSend(pageA, `On ${name}`, index === 0 ? undefined : name);
        await pageA.getByTestId('add-story-screen').waitFor({ state: 'detached' });
        const [own] = await waitForStoredStories(pageA, group.id, 1);
        assert.deepEqual([own?.text, own?.backgroundColor, own?.userId], [`On ${name}`, value, ann.userId]);
        await waitForRing(pageB, group.id, 'new');
      }

      // Index 2 is the white background and index 3 the gradient one, which Bob leaves unwatched.
      const white = groups[2]!;
      await openStories(pageB, white.id);
      assert.equal(await pageB.getByTestId('story-text').textContent(), 'On white');
      // The browser gives the computed colour as decimals: `rgb(19, 27, 35)` is `#131B23`, the
      // same value as the black background.
      const textColour = await pageB.getByTestId('story-text').evaluate((element) => getComputedStyle(element).color);
      assert.equal(textColour, 'rgb(19, 27, 35)', 'the text is black on the white background');
      await pageB.getByTestId('back-button').click();
      await pageB.getByTestId('view-stories-screen').waitFor({ state: 'detached' });
      await waitForRing(pageB, white.id, 'seen');
      // Watching one group's story must not mark another group's as seen.
      await waitForRing(pageB, groups[3]!.id, 'new');
    },
  );

  browserTest('a second story in the same group is refused, and the text stops at 150 characters', async ({ api, newDevice }) => {
    const ann = await newPerson(api, 'ann');
    const group = await groupOf(api, ann, []);
    // Two devices of the same person: the second opens the posting screen before the first posts.
    const [phone, tablet] = [await newDevice(), await newDevice()];
    await openSignedIn(phone, ann);
    await openSignedIn(tablet, ann);
    await openAddStory(tablet, group.id);
    await openAddStory(phone, group.id);

    await writeAndSend(phone, 'First of the day');
    await phone.getByTestId('add-story-screen').waitFor({ state: 'detached' });

    // Ten characters more than fit; the field must drop them instead of refusing the whole text.
    await typeInto(tablet.getByTestId('story-input'), 'x'.repeat(160));
    assert.equal((await tablet.getByTestId('story-input').inputValue()).length, 150);
    // Every line of it is in sight while typing, none scrolled away.
    const hidden = await tablet.getByTestId('story-input').evaluate((field) => field.scrollHeight - field.clientHeight);
    // Both heights are rounded to whole pixels, so a difference of one is allowed.
    assert.ok(hidden <= 1, `${hidden} px of the story are out of sight`);
    await tablet.getByTestId('story-send').click();
    const message = tablet.getByTestId('alert-message');
    await message.waitFor();
    assert.equal(await message.textContent(), 'Sorry! Only one story is allowed to post in a group at a time');
    await answerAlert(tablet, 'Something went wrong', 'Ok');
    await tablet.getByTestId('add-story-screen').waitFor({ state: 'detached' });
    // Read on the phone, to show that the refused post neither replaced the first story nor joined
    // it.
    assert.deepEqual(
      (await storedStories(phone, group.id)).map((story) => story.text),
      ['First of the day'],
    );
  });

  /** Signs in on a device whose story posts never reach the backend, and starts a post. */
  async function postIntoTheVoid(page: Page, person: Person, groupId: string): Promise<void> {
    // The clock and the socket route must both be in place before sign-in: a timer started or a
    // channel opened earlier would escape them.
    await page.clock.install();
    // The channel stays open, but story posts never reach the backend.
    await page.routeWebSocket(/\/ws/, (socket) => {
      // Frames from the backend still pass to the page by themselves. Once `onMessage` is set,
      // those from the page are no longer forwarded, so the handler sends on each one it does not
      // drop.
      const server = socket.connectToServer();
      socket.onMessage((message) => {
        // Only text frames are parsed, as a binary one is no JSON; it goes on to the backend
        // unread.
        if (typeof message === 'string' && (JSON.parse(message) as { action?: string }).action === 'createStories') return;
        server.send(message);
      });
    });
    await openSignedIn(page, person);
    await openAddStory(page, groupId);
    await writeAndSend(page, 'Into the void');
    // The spinner shows that the post is waiting for its answer, so callers move the clock only
    // from here on.
    await page.getByTestId('story-send-spinner').waitFor();
  }

  browserTest('without an answer from the backend the post gives up after ten seconds', async ({ api, newDevice }) => {
    const ann = await newPerson(api, 'ann');
    const group = await groupOf(api, ann, []);
    const page = await newDevice();
    await postIntoTheVoid(page, ann, group.id);
    // Nine seconds must show nothing; 1.1 more make 10.1, just past the limit. The installed clock
    // also keeps running by itself, and the second left over absorbs the time the steps take.
    await page.clock.fastForward(9_000);
    assert.equal(await page.getByTestId('alert-dialog').count(), 0);
    await page.clock.fastForward(1_100);
    const message = page.getByTestId('alert-message');
    await message.waitFor();
    assert.equal(await message.textContent(), 'Story could not be posted. Please try again after sometime');
    await answerAlert(page, 'Something went wrong', 'Ok');
    await page.getByTestId('add-story-screen').waitFor({ state: 'detached' });
    // The story that failed must not linger on the device as if it had been posted.
    assert.deepEqual(await storedStories(page, group.id), []);
  });

  browserTest('a post that gives up after the user has left closes nothing else', async ({ api, newDevice }) => {
    const ann = await newPerson(api, 'ann');
    const group = await groupOf(api, ann, []);
    const page = await newDevice();
    await postIntoTheVoid(page, ann, group.id);
    // The user leaves while the post is still waiting, and is in the chat when the limit passes.
    await page.getByTestId('add-story-close').click();
    await page.getByTestId('add-story-screen').waitFor({ state: 'detached' });
    await openChat(page, group.id);
    await page.clock.fastForward(10_100);
    // The alert still comes up over the chat. Answering it closed the posting screen in the test
    // before; here that screen is gone, and the chat must not be closed in its place.
    await answerAlert(page, 'Something went wrong', 'Ok');
    assert.equal(await page.getByTestId('chat-screen').count(), 1, 'the chat stays open');
  });
});
