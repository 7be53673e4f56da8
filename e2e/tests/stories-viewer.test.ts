/*
 * Watches stories in the viewer and checks what it shows, which stories the device marks as
 * viewed, and the ring on the group card. Stories are posted straight over the realtime channel,
 * so the posting screen plays no part. Where timing matters the page's clock is installed before
 * sign-in, and the tests then jump through the five seconds of a story instead of waiting. The
 * remaining tests cover deletion, seen from the author's and another member's device, and closing
 * by a swipe.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { answerAlert } from '#e2e/harness/alerts';
import { swipe } from '#e2e/harness/gestures';
import { browserSuite } from '#e2e/harness/suite';

import { groupOf, newPerson, openSignedIn } from './chatSupport';
import {
  openSignedInOnline,
  openStories,
  postStoryAs,
  shownStory,
  storedStories,
  storyArea,
  tapStoryAt,
  waitForRing,
  waitForStoredStories,
} from './storiesSupport';

const { browserTest } = browserSuite();

/**
 * One flag for each stored story, in stored order: `[true, false, false]` means only the first was
 * watched.
 */
const viewedFlags = async (page: Page, groupId: string) => (await storedStories(page, groupId)).map((story) => story.isViewed);

/** The share of its bar that the current story's progress fills. */
async function filled(page: Page): Promise<number> {
  // The fill's parent element is the whole bar. Both are measured together, since the fill may be
  // growing: 30 px of a 120 px bar gives 0.25.
  const [fill, bar] = await Promise.all([
    page.getByTestId('story-bar-fill').boundingBox(),
    page.getByTestId('story-bar-fill').locator('..').boundingBox(),
  ]);
  assert.ok(fill && bar, 'the current bar is on screen');
  return fill.width / bar.width;
}

describe('watching stories', () => {
  browserTest(
    'three stories with the first watched: five seconds each from the second, taps on thirds, holding',
    async ({ api, origin, newDevice }) => {
      const authors = [await newPerson(api, 'ann'), await newPerson(api, 'ben'), await newPerson(api, 'cat')];
      const vic = await newPerson(api, 'vic');
      const group = await groupOf(api, authors[0]!, [authors[1]!, authors[2]!, vic]);
      // Each post is awaited before the next, which fixes the order the test relies on: Story 1,
      // 2, 3.
      for (const [index, author] of authors.entries())
        await postStoryAs(origin, author, group.id, { text: `Story ${index + 1}` });
      const page = await newDevice();
      await page.clock.install();
      // The stories posted meanwhile come with the first fetch, in the order they were posted.
      await openSignedIn(page, vic);
      await waitForStoredStories(page, group.id, 3);
      await waitForRing(page, group.id, 'new');

      // Closing the viewer on the first story marks it watched.
      await openStories(page, group.id);
      assert.equal(await shownStory(page), 'Story 1');
      await page.getByTestId('back-button').click();
      await page.getByTestId('view-stories-screen').waitFor({ state: 'detached' });
      assert.deepEqual(await viewedFlags(page, group.id), [true, false, false]);

      // Opened again, the viewer starts at the first story not yet watched.
      await openStories(page, group.id);
      assert.equal(await shownStory(page), 'Story 2');
      // 0.4 lies in the middle third, where a tap changes nothing; 0.2 is in the left third and
      // steps back, 0.8 in the right third and steps forward.
      await tapStoryAt(page, 0.4);
      assert.equal(await shownStory(page), 'Story 2');
      await tapStoryAt(page, 0.2);
      assert.equal(await shownStory(page), 'Story 1');
      // Stepping back from Story 2 does not count as having watched it.
      assert.deepEqual(await viewedFlags(page, group.id), [true, false, false]);
      await tapStoryAt(page, 0.8);
      assert.equal(await shownStory(page), 'Story 2');

      // Holding a finger on the story stops its bar; it goes on from there once lifted.
      await page.clock.fastForward(1_500);
      const box = await storyArea(page).boundingBox();
      assert.ok(box);
      // On the right third, where a tap would step forward.
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
      await page.mouse.down();
      // The press lasts half a second before the bar is measured, so the reading is taken during a
      // hold and not at its first instant.
      await page.clock.fastForward(500);
      const held = await filled(page);
      // Eight seconds are more than a whole story lasts: a bar that went on running would have
      // reached the next story.
      await page.clock.fastForward(8_000);
      assert.equal(await shownStory(page), 'Story 2');
      // 0.02 of a five-second bar is a tenth of a second, enough for small differences in
      // measuring.
      assert.ok(Math.abs((await filled(page)) - held) < 0.02, 'the bar stood still while held');
      await page.mouse.up();
      assert.equal(await shownStory(page), 'Story 2', 'a hold is no tap');

      // Story 2 had already run for about 1.5 seconds, so five more are enough to finish it.
      await page.clock.fastForward(5_000);
      await page.getByTestId('story-text').getByText('Story 3').waitFor();
      assert.deepEqual(await viewedFlags(page, group.id), [true, true, false]);
      // After the last story there is nothing to step to: the viewer closes by itself, and that
      // story counts as watched too.
      await page.clock.fastForward(5_000);
      await page.getByTestId('view-stories-screen').waitFor({ state: 'detached' });
      assert.deepEqual(await viewedFlags(page, group.id), [true, true, true]);
      await waitForRing(page, group.id, 'seen');
    },
  );

  browserTest(
    "the author deletes a story from the viewer, and it leaves the other member's phone",
    async ({ api, newDevice, origin }) => {
      const ann = await newPerson(api, 'ann');
      const bob = await newPerson(api, 'bob');
      const group = await groupOf(api, ann, [bob]);
      const [pageA, pageB] = [await newDevice(), await newDevice()];
      await openSignedInOnline(pageA, ann);
      await openSignedInOnline(pageB, bob);
      await postStoryAs(origin, ann, group.id, { text: 'Gone soon' });
      // Bob's ring proves that the story has reached the backend, so Ann's reload below is sure to
      // fetch it.
      await waitForRing(pageB, group.id, 'new');
      // Ann's phone was online too, yet her own story reaches it with the next fetch: reload.
      await pageA.reload();
      await waitForRing(pageA, group.id, 'new');

      await openStories(pageB, group.id);
      await pageB.getByTestId('story-menu-button').click();
      // "Report" is awaited first, so the missing "Delete" is read from a menu already drawn and
      // not from one still to come.
      await pageB.getByTestId('story-menu-Report').waitFor();
      assert.equal(await pageB.getByTestId('story-menu-Delete').count(), 0);
      await pageB.getByTestId('story-menu-backdrop').click();

      await openStories(pageA, group.id);
      await pageA.getByTestId('story-menu-button').click();
      await pageA.getByTestId('story-menu-Delete').click();
      await answerAlert(pageA, 'Are you sure you want to delete this story?', 'Yes');
      await answerAlert(pageA, 'Deleted', 'OK');
      await pageA.getByTestId('view-stories-screen').waitFor({ state: 'detached' });
      // It was the group's only story, so the ring goes from both cards. Bob's page is not
      // reloaded, so the deletion has to reach it while it runs.
      await waitForRing(pageA, group.id, 'none');
      await waitForRing(pageB, group.id, 'none');
      assert.deepEqual(await storedStories(pageB, group.id), []);
    },
  );

  // The same swipe by either pointer; the device gets touch only for the touch run.
  for (const by of ['mouse', 'touch'] as const) {
    browserTest(`a downward swipe by ${by} closes the viewer`, async ({ api, origin, newDevice }) => {
      const ann = await newPerson(api, 'ann');
      const vic = await newPerson(api, 'vic');
      const group = await groupOf(api, ann, [vic]);
      await postStoryAs(origin, ann, group.id, { text: 'Swipe me away' });
      const page = await newDevice({ touch: by === 'touch' });
      // The story's own five seconds stand still: only the swipe may close the viewer.
      await page.clock.install();
      await openSignedIn(page, vic);
      await waitForStoredStories(page, group.id, 1);
      await openStories(page, group.id);
      // A calm swipe of a sixth of the screen, as people close a story.
      await swipe(storyArea(page), { dy: 150, by });
      await page.getByTestId('view-stories-screen').waitFor({ state: 'detached' });
      await page.getByTestId('home-screen').waitFor();
    });
  }
});
