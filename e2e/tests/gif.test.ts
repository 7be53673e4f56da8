/*
 * Follows a GIF from the picker through the send screen into the chat, and on into the quote of a
 * reply. The first test runs on two members' pages and checks both after each message, so the
 * sender's view and the received one must match. The other two need a single page: one measures
 * where a GIF without a caption sits in its bubble, the other tries the picker's search with and
 * without a match.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { browserSuite } from '#e2e/harness/suite';

import { bubble, groupOf, newPerson, openChat, openMessageMenu, openSignedIn, send } from './chatSupport';
import { typeInto } from '#e2e/harness/typing';

const { browserTest } = browserSuite();

/** Opens the GIF picker from the composer and chooses one GIF, which opens the send screen. */
async function chooseGif(page: Page, id: string): Promise<void> {
  await page.getByTestId('gif-button').click();
  await page.getByTestId('gif-picker').waitFor();
  await page.getByTestId(`gif-${id}`).click();
  await page.getByTestId('gif-send-screen').waitFor();
}

/**
 * The expected picture addresses start with the suite's own origin, so the checks compare complete
 * addresses instead of just file names.
 */
const gifAddress = (origin: string, file: string) => `${origin}/gifs/media/${file}`;

describe('sending a GIF', () => {
  browserTest(
    'with a caption as an answer; a reply to it quotes "GIF" with the still picture',
    async ({ api, origin, newDevice }) => {
      const ann = await newPerson(api, 'ann');
      const bob = await newPerson(api, 'bob');
      const group = await groupOf(api, ann, [bob]);
      const [pageA, pageB] = [await newDevice(), await newDevice()];
      await openSignedIn(pageA, ann);
      await openSignedIn(pageB, bob);
      await openChat(pageA, group.id);
      await openChat(pageB, group.id);

      await send(pageB, 'Pick a GIF for this');
      await openMessageMenu(pageA, bubble(pageA, 'Pick a GIF for this'));
      await pageA.getByTestId('message-menu-Reply').click();

      // Closing the send screen sends nothing and keeps the answer pending.
      await chooseGif(pageA, 'heart-pulse');
      // Checks that the send screen shows the GIF that was picked, in its moving version rather
      // than the still one.
      assert.equal(
        await pageA.getByTestId('gif-send-image').locator('img').getAttribute('src'),
        gifAddress(origin, 'heart-pulse.gif'),
      );
      await pageA.getByTestId('gif-send-close').click();
      await pageA.getByTestId('gif-send-screen').waitFor({ state: 'detached' });
      await pageA.getByTestId('reply-bar').getByText('Pick a GIF for this').waitFor();
      // A count is read at once without waiting, so it comes after the send screen has gone and
      // the reply bar has been seen.
      assert.equal(await pageA.getByTestId('message-gif').count(), 0);

      await chooseGif(pageA, 'heart-pulse');
      const sendScreen = pageA.getByTestId('gif-send-screen');
      // The chat's own composer uses the same test ids, so the field and the button are looked up
      // inside the send screen.
      await typeInto(sendScreen.getByTestId('composer-input'), 'Love it');
      await sendScreen.getByTestId('send-button').click();
      await pageA.getByTestId('gif-send-screen').waitFor({ state: 'detached' });
      // Sending uses up the pending answer, so the reply bar has to go along with the send screen.
      await pageA.getByTestId('reply-bar').waitFor({ state: 'detached' });

      for (const page of [pageA, pageB]) {
        const gifMessage = bubble(page, 'Love it');
        await gifMessage.getByTestId('reply-quote').getByText('Pick a GIF for this').waitFor();
        const image = gifMessage.getByTestId('message-gif').locator('img');
        // Being attached is enough here, because only the image's address is checked and not
        // whether it has been drawn.
        await image.waitFor({ state: 'attached' });
        assert.equal(await image.getAttribute('src'), gifAddress(origin, 'heart-pulse.gif'));
      }

      await openMessageMenu(pageB, bubble(pageB, 'Love it'));
      await pageB.getByTestId('message-menu-Reply').click();
      // The reply is to a message with the caption "Love it", yet the bar must name it exactly
      // "GIF".
      await pageB.getByTestId('reply-bar').getByText('GIF', { exact: true }).waitFor();
      await send(pageB, 'So sweet');
      for (const page of [pageA, pageB]) {
        const quote = bubble(page, 'So sweet').getByTestId('reply-quote');
        await quote.getByText('GIF', { exact: true }).waitFor();
        const still = quote.getByTestId('reply-quote-image').locator('img');
        await still.waitFor({ state: 'attached' });
        // The quote carries the still file, while the message itself carries the moving one.
        assert.equal(await still.getAttribute('src'), gifAddress(origin, 'heart-pulse-still.gif'));
      }
    },
  );

  browserTest('without a caption the GIF sits in the middle of its bubble', async ({ api, newDevice }) => {
    const ann = await newPerson(api, 'ann');
    const group = await groupOf(api, ann, []);
    const page = await newDevice();
    await openSignedIn(page, ann);
    await openChat(page, group.id);
    await chooseGif(page, 'heart-pulse');
    await page.getByTestId('gif-send-screen').getByTestId('send-button').click();
    await page.getByTestId('gif-send-screen').waitFor({ state: 'detached' });

    // With no caption there is no text for the bubble helper to search by, so the bubble is found
    // by the GIF inside it.
    const gifBubble = page.getByTestId('message-bubble').filter({ has: page.getByTestId('message-gif') });
    // Measures only after delivery, so that a change of ticks cannot fall between sending and
    // measuring.
    await gifBubble.getByTestId('ticks-delivered').waitFor();
    const [outer, gif] = await Promise.all([gifBubble.boundingBox(), gifBubble.getByTestId('message-gif').boundingBox()]);
    // A bounding box is null for an element that is not visible, so both must exist before the
    // sums.
    assert.ok(outer && gif);
    // With a bubble at x 100 and 220 wide, and a GIF at x 110 and 200 wide, left is 10 and right
    // is 320 - 310 = 10.
    const [left, right] = [gif.x - outer.x, outer.x + outer.width - (gif.x + gif.width)];
    // Allows one pixel of difference, since browser layout can give fractional positions.
    assert.ok(Math.abs(left - right) <= 1, `the GIF is ${left} px from the left edge and ${right} px from the right`);
  });

  browserTest('the GIF search says when nothing matches', async ({ api, newDevice }) => {
    const ann = await newPerson(api, 'ann');
    const group = await groupOf(api, ann, []);
    const page = await newDevice();
    await openSignedIn(page, ann);
    await openChat(page, group.id);
    await page.getByTestId('gif-button').click();
    const search = page.getByTestId('gif-search');
    await typeInto(search, 'qqqzzz');
    await page.getByTestId('gif-no-results').getByText('No GIFs found for “qqqzzz”').waitFor();
    await typeInto(search, 'heart', { replace: true });
    // The match is awaited first, because the count below does not wait and could still see the
    // previous search's message.
    await page.getByTestId('gif-heart-pulse').waitFor();
    assert.equal(await page.getByTestId('gif-no-results').count(), 0);
  });
});
