import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { browserSuite } from '../harness/suite';

import { bubble, groupOf, newPerson, openChat, waitUntilInView } from './chatSupport';
import { sendMessageAs } from './home-support';
import { openSignedInOnline } from './storiesSupport';

const { browserTest } = browserSuite();

describe('finding one’s place in a chat', () => {
  browserTest('an unread divider, a "new messages" pill while scrolled up, and a tapped quote that shows its message', async ({ api, origin, newDevice }) => {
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

    const firstNewId = await sendMessageAs(origin, writer, group.id, 'New 1');
    // Fewer than the backend's burst of messages per user: none is refused for its pace.
    for (let index = 2; index <= 16; index += 1) await sendMessageAs(origin, writer, group.id, `New ${index}`);
    await sendMessageAs(origin, writer, group.id, 'About the first', { replyTo: { message_id: firstNewId, text: 'New 1' } });
    await page.getByTestId(`group-card-${group.id}`).getByTestId('card-unread').getByText('17').waitFor();

    await openChat(page, group.id);
    // The divider stands right above the first message that was unread.
    const divider = page.getByTestId('unread-divider');
    await divider.waitFor();
    await divider.locator('..').filter({ has: bubble(page, 'New 1') }).waitFor();
    assert.equal(await divider.locator('..').filter({ has: bubble(page, 'Read before') }).count(), 0);

    // The quote brings its message into view, highlighted.
    await bubble(page, 'About the first').getByTestId('reply-quote').click();
    await bubble(page, 'New 1').getByTestId('message-highlight').waitFor();
    await waitUntilInView(page, bubble(page, 'New 1'));
    await bubble(page, 'New 1').getByTestId('message-highlight').waitFor({ state: 'detached' });

    // Read up there, a new message shows the pill; pressing it shows the newest message.
    assert.equal(await page.getByTestId('new-messages-pill').count(), 0);
    await sendMessageAs(origin, writer, group.id, 'Fresh one');
    await page.getByTestId('new-messages-pill').click();
    await page.getByTestId('new-messages-pill').waitFor({ state: 'detached' });
    await waitUntilInView(page, bubble(page, 'Fresh one'));
  });
});
