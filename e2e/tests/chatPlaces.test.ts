/*
 * Follows a reader who returns to a chat with unread messages: where it opens, where the divider
 * stands, what a tapped quote shows and how the pill leads back to the newest message. The reader
 * has the only page, and the writer's messages are sent without a browser. The first test builds
 * its unread messages live; the second seeds a long history into the app's storage before the chat
 * opens. Both go on from where the page was last scrolled, so the order of their steps matters.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { browserSuite } from '#e2e/harness/suite';

import { bubble, groupOf, isInView, newPerson, openChat, openSignedIn, unreadCount, waitUntilInView } from './chatSupport';
import { sendMessageAs } from './home-support';
import { channelOpened, openSignedInOnline } from './storiesSupport';

const { browserTest } = browserSuite();

describe('finding one’s place in a chat', () => {
  browserTest(
    'an unread divider, a "new messages" pill while scrolled up, and a tapped quote that shows its message',
    async ({ api, origin, newDevice }) => {
      const reader = await newPerson(api, 'placereader');
      const writer = await newPerson(api, 'placewriter');
      const group = await groupOf(api, writer, [reader], 'Long talk');
      const page = await newDevice();
      await openSignedInOnline(page, reader);

      await openChat(page, group.id);
      await sendMessageAs(origin, writer, group.id, 'Read before');
      await bubble(page, 'Read before').waitFor();
      assert.equal(await page.getByTestId('unread-divider').count(), 0, 'read as it arrived in the open chat');
      await page.getByTestId('back-button').click();

      // The id is kept because the reply sent last has to name this message as the one it quotes.
      const firstNewId = await sendMessageAs(origin, writer, group.id, 'New 1');
      // Fewer than the backend's burst of messages per user: none is refused for its pace.
      for (let index = 2; index <= 16; index += 1) await sendMessageAs(origin, writer, group.id, `New ${index}`);
      await sendMessageAs(origin, writer, group.id, 'About the first', { replyTo: { message_id: firstNewId, text: 'New 1' } });
      // Sixteen numbered messages and the reply make 17. "Read before" was read in the open chat
      // and does not count.
      await page.getByTestId(`group-card-${group.id}`).getByTestId('card-unread').getByText('17').waitFor();

      await openChat(page, group.id);
      // The divider stands right above the first message that was unread.
      const divider = page.getByTestId('unread-divider');
      await divider.waitFor();
      // The divider and the message under it share a parent element, so the parent is searched for
      // the bubble.
      await divider
        .locator('..')
        .filter({ has: bubble(page, 'New 1') })
        .waitFor();
      // Without this second check the first would also pass if that parent held the whole list.
      assert.equal(
        await divider
          .locator('..')
          .filter({ has: bubble(page, 'Read before') })
          .count(),
        0,
      );

      // The quote brings its message into view, highlighted.
      await bubble(page, 'About the first').getByTestId('reply-quote').click();
      // The highlight goes away by itself, so it is awaited first and the position after it; then
      // its end is awaited too.
      await bubble(page, 'New 1').getByTestId('message-highlight').waitFor();
      await waitUntilInView(page, bubble(page, 'New 1'));
      await bubble(page, 'New 1').getByTestId('message-highlight').waitFor({ state: 'detached' });

      // Read up there, a new message shows the pill; pressing it shows the newest message.
      assert.equal(await page.getByTestId('new-messages-pill').count(), 0);
      await sendMessageAs(origin, writer, group.id, 'Fresh one');
      await page.getByTestId('new-messages-pill').click();
      await page.getByTestId('new-messages-pill').waitFor({ state: 'detached' });
      await waitUntilInView(page, bubble(page, 'Fresh one'));
    },
  );

  browserTest(
    'in a long chat, the first unread far up, a quoted message further up and the pill back down work',
    async ({ api, origin, newDevice }) => {
      const reader = await newPerson(api, 'longreader');
      const writer = await newPerson(api, 'longwriter');
      const group = await groupOf(api, writer, [reader], 'Long history');
      const count = 120;
      const start = Date.now() - count * 60_000;
      const messages = Array.from({ length: count }, (_, index) => ({
        message_id: `long-${index}`,
        user_id: 'someone',
        sentByUserId: 'someone',
        type: 'received',
        message: `Line ${index}`,
        replyTo: index === count - 1 ? { message_id: 'long-2', text: 'Line 2', image: null } : null,
        content: 'text',
        postedAt: new Date(start + index * 60_000).toISOString(),
        linkPreview: null,
        media: null,
      }));
      // Everything from the 40th message on is unread: many screens above the newest.
      const unread = messages.slice(40).map(({ message_id, user_id, sentByUserId, message, content, postedAt }) => ({
        message_id,
        user_id,
        sentByUserId,
        message,
        content,
        postedAt,
      }));
      const page = await newDevice();
      // Starts listening before the app is opened, so the opening of the channel cannot be missed;
      // the promise is awaited after the sign-in.
      const online = channelOpened(page);
      // Both lists are stored under the reader's address and the same group id, so that the unread
      // entries belong to the messages of this chat.
      await openSignedIn(page, reader, {
        'app-messages-data': JSON.stringify([{ user: reader.email, groups: [{ group_id: group.id, messages }] }]),
        'app-unread-messages-data': JSON.stringify([
          { user: reader.email, groups: [{ group_id: group.id, unread_messages: unread }] },
        ]),
      });
      await online;

      await openChat(page, group.id);
      await waitUntilInView(page, bubble(page, `Line ${count - 1}`));
      // The list opens at the newest message and then brings the divider over the first unread into view.
      const divider = page.getByTestId('unread-divider');
      await divider.waitFor();
      await waitUntilInView(page, divider);
      await divider
        .locator('..')
        .filter({ has: bubble(page, 'Line 40') })
        .waitFor();
      // All 80 count as read at this point, without the reader having scrolled through them.
      assert.equal(await unreadCount(page, group.id), 0);

      // Back down by wheel, as a person scrolls.
      await page.getByTestId('chat-list').hover();
      // At most ten turns of 3000 pixels, with a short wait for the list to draw. The count is
      // checked first, because a message far from the screen may have no element whose position
      // could be asked for.
      const newest = bubble(page, `Line ${count - 1}`);
      for (let turn = 0; turn < 10 && !((await newest.count()) > 0 && (await isInView(page, newest))); turn += 1) {
        await page.mouse.wheel(0, 3000);
        await page.waitForTimeout(100);
      }
      await newest.getByTestId('reply-quote').click();
      await bubble(page, 'Line 2').getByTestId('message-highlight').waitFor();
      await waitUntilInView(page, bubble(page, 'Line 2'));

      await sendMessageAs(origin, writer, group.id, 'Fresh at the end');
      await page.getByTestId('new-messages-pill').click();
      await waitUntilInView(page, bubble(page, 'Fresh at the end'));
    },
  );
});
