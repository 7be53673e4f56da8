/*
 * Plays whole conversations through real browser pages: Alice and Bob each on a device of their
 * own, or one member with seeded history. Each test makes its own people and groups through the
 * backend's API, so the tests share only the browser and the backend that `browserSuite` provides.
 * Actions go through the page, and results are read from what it draws, from its stored unread
 * list or from the clipboard. A `count()` does not wait, so the checks for something absent come
 * after a wait that shows the page has got that far.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { answerAlert } from '#e2e/harness/alerts';
import { browserSuite } from '#e2e/harness/suite';
import {
  aliceAndBobInAGroup,
  bubble,
  drag,
  groupOf,
  isInView,
  newPerson,
  openChat,
  openMessageMenu,
  openSignedIn,
  send,
  storedListLength,
  textsTopToBottom,
  unreadCount,
} from './chatSupport';

/**
 * Called at the top level, so its `before` and `after` hooks span all the describe blocks below,
 * which then use one browser.
 */
const { browserTest } = browserSuite();

/** Records every delivery-tick state that was ever drawn on the page, in order. */
async function recordTicks(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's window, so a reload or navigation would lose it. Install the
  // recorder before the message is sent, or the first state may have come and gone.
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { seenTicks: seen });
    new MutationObserver(() => {
      for (const id of ['ticks-sent', 'ticks-delivered']) {
        // The lookup covers the whole document and only drops a repeat of the last entry. With one
        // own message the list reads sent, delivered. With two messages in different states every
        // mutation would add both ids again, so record on a page with a single own message.
        if (document.querySelector(`[data-testid="${id}"]`) && seen.at(-1) !== id) seen.push(id);
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  // Each call fetches a fresh copy of the list from the page; the array itself never leaves the
  // browser.
  return () => page.evaluate(() => (window as unknown as { seenTicks: string[] }).seenTicks);
}

describe('a conversation between two members', () => {
  browserTest('text, ticks, replies by menu and by drag, quotes on both sides and copying', async ({ api, newDevice }) => {
    const { group, pageA, pageB } = await aliceAndBobInAGroup(api, newDevice);
    await openChat(pageA, group.id);
    await openChat(pageB, group.id);

    // Alice's chat is still empty here, which keeps the recorded states those of one message.
    const ticks = await recordTicks(pageA);
    await send(pageA, 'Hello from Alice');
    await bubble(pageA, 'Hello from Alice').getByTestId('ticks-delivered').waitFor();
    // The whole list is compared, so a tick that fell back from delivered to sent would fail here
    // as a third entry.
    assert.deepEqual(await ticks(), ['ticks-sent', 'ticks-delivered']);

    const received = bubble(pageB, 'Hello from Alice');
    await received.waitFor();
    // The avatar is looked up in the row around the bubble, and the row is found by the bubble it
    // holds.
    const row = pageB.getByTestId('message-row-received').filter({ has: received });
    await row.locator('[data-testid^="avatar-"]').waitFor();
    // Ticks belong to the sender's side: Bob's copy of the message must have none.
    assert.equal(await received.getByTestId(/ticks-/).count(), 0);
    assert.equal(await unreadCount(pageB, group.id), 0, 'the open chat counts nothing unread');

    await openMessageMenu(pageB, received);
    await pageB.getByTestId('message-menu-Reply').click();
    await pageB.getByTestId('reply-bar').getByText('Hello from Alice').waitFor();
    // The field has the focus once the menu has gone: typing goes straight into it.
    await pageB.getByTestId('message-popover').waitFor({ state: 'detached' });
    await pageB.keyboard.type('Answer by menu');
    assert.equal(await pageB.getByTestId('composer-input').inputValue(), 'Answer by menu');
    await pageB.getByTestId('send-button').click();
    await pageB.getByTestId('reply-bar').waitFor({ state: 'detached' });

    // A received message is answered by a drag to the right, an own one by a drag to the left.
    await drag(pageB, received, -120);
    await drag(pageA, bubble(pageA, 'Hello from Alice'), 120);
    // A drag in the wrong direction gives no event to wait for. The pause gives a reply bar that
    // opens by mistake the time to appear before the count is read.
    await pageA.waitForTimeout(500);
    assert.equal((await pageB.getByTestId('reply-bar').count()) + (await pageA.getByTestId('reply-bar').count()), 0);
    // The same message and distance as the drag that did nothing, with only the sign turned: for
    // an own message -120 opens the reply bar and 120 does not.
    await drag(pageA, bubble(pageA, 'Hello from Alice'), -120);
    await pageA.getByTestId('reply-bar').waitFor();
    await pageA.getByTestId('reply-bar-close').click();
    await pageA.getByTestId('reply-bar').waitFor({ state: 'detached' });

    await drag(pageB, received, 120);
    await pageB.getByTestId('reply-bar').waitFor();
    await send(pageB, 'Answer by drag');

    // Two pages and two answers make four quotes to find: the sender's own copy must carry the
    // quote as well as the one that was received.
    for (const page of [pageA, pageB]) {
      for (const answer of ['Answer by menu', 'Answer by drag']) {
        await bubble(page, answer).getByTestId('reply-quote').getByText('Hello from Alice').waitFor();
      }
    }

    await openMessageMenu(pageB, bubble(pageB, 'Answer by menu'));
    await pageB.getByTestId('message-menu-Copy').click();
    await pageB.getByText('Message copied to clipboard').waitFor();
    // Reads the clipboard itself, since the notice on the screen does not tell which text was
    // copied.
    assert.equal(await pageB.evaluate(() => navigator.clipboard.readText()), 'Answer by menu');
  });

  browserTest(
    'messages sent while the other is on the home list count unread and the chat opens at the oldest',
    async ({ api, newDevice }) => {
      const { group, pageA, pageB } = await aliceAndBobInAGroup(api, newDevice);
      await openChat(pageA, group.id);
      // Enough earlier messages that the first unread one lies above the opening screen.
      for (let index = 1; index <= 14; index++) await send(pageA, `Earlier ${index}`);
      await bubble(pageA, 'Earlier 14').getByTestId('ticks-delivered').waitFor();
      await openChat(pageB, group.id);
      await bubble(pageB, 'Earlier 14').waitFor();
      // Bob has to be out of the chat before Alice goes on, otherwise her next messages would be
      // read as they arrive.
      await pageB.getByTestId('back-button').click();
      await pageB.getByTestId('home-screen').waitFor();

      for (const text of ['Unread one', 'Unread two', 'Unread three']) await send(pageA, text);
      // Only the three sent after Bob left may count. Had the fourteen earlier ones stayed unread,
      // the card would show 17, which does not contain a 3.
      await pageB.getByTestId(`group-card-${group.id}`).getByTestId('card-unread').getByText('3').waitFor();

      await openChat(pageB, group.id);
      await pageB.waitForFunction(() => document.querySelectorAll('[data-testid="message-bubble"]').length > 0);
      // The first bubble can be drawn before the list has finished its opening scroll, so the
      // position is checked only after a pause.
      await pageB.waitForTimeout(1200);
      assert.ok(await isInView(pageB, bubble(pageB, 'Unread one')), 'the oldest unread message is in view');
      assert.equal(await unreadCount(pageB, group.id), 0);
      await pageB.getByTestId('back-button').click();
      // With nothing unread the badge is gone altogether; it does not stay with a zero.
      assert.equal(await pageB.getByTestId(`group-card-${group.id}`).getByTestId('card-unread').count(), 0);
    },
  );

  browserTest('a backlog fetched on coming back counts unread even in the open chat', async ({ api, newDevice }) => {
    const { group, pageA, pageB } = await aliceAndBobInAGroup(api, newDevice);
    await openChat(pageB, group.id);
    // The address is taken while the page is open. The browser context outlives the page and keeps
    // its storage, so a new page in it comes back as Bob, signed in.
    const chatAddress = pageB.url();
    const context = pageB.context();
    await pageB.close();

    await openChat(pageA, group.id);
    for (const text of ['While away 1', 'While away 2']) await send(pageA, text);
    // Both messages have to be with the backend before Bob returns. The delivered tick can be
    // awaited here although Bob has no page open.
    await bubble(pageA, 'While away 2').getByTestId('ticks-delivered').waitFor();

    const back = await context.newPage();
    // Watch the unread list from the first script of the page on, before the backlog lands.
    await back.addInitScript({ content: `window.storedListLength = ${storedListLength.toString()};` });
    // Playwright sends this function to the browser as text, so it cannot see the imports of this
    // module. That is why the helper was put on the window as source and is picked up from there.
    await back.addInitScript(() => {
      const peaks = { unread: 0 };
      Object.assign(window, { unreadPeaks: peaks });
      const lengthOf = (window as unknown as { storedListLength: typeof storedListLength }).storedListLength;
      // Each group's unread list has keys of its own, its record's written last: the peak is that of their sum.
      const counts = new Map<string, number>();
      // The original is kept and runs first in the replacement, so the write has taken place when
      // the length is read back from storage.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        setItem.call(this, key, value);
        if (key.includes('\\group-unread-messages/') && !key.includes('#')) {
          counts.set(key, lengthOf({ key, field: 'unread_messages' }));
          // Reading the messages soon empties the list again, so a look at the current count could
          // come too late. The maximum stays: lengths of 1, 2 and then 0 leave a peak of 2.
          peaks.unread = Math.max(
            peaks.unread,
            [...counts.values()].reduce((sum, count) => sum + count, 0),
          );
        }
      };
    });
    await back.goto(chatAddress);
    await back.getByTestId('chat-screen').waitFor();
    await bubble(back, 'While away 2').waitFor();
    // Exactly the two messages sent while away: fewer would mean that the open chat skipped the
    // unread list, more that something was counted twice.
    assert.equal(await back.evaluate(() => (window as unknown as { unreadPeaks: { unread: number } }).unreadPeaks.unread), 2);
    await back.waitForTimeout(1000);
    assert.equal(await unreadCount(back, group.id), 0, 'the scroll to them marks them read');
  });
});

describe('one member in a chat', () => {
  // Counts back in calendar days of the local time zone, and `setDate` rolls over month ends:
  // `day(1, 9)` on the first of March is nine o'clock on the last day of February.
  const day = (daysAgo: number, hour: number) => {
    const date = new Date();
    date.setDate(date.getDate() - daysAgo);
    date.setHours(hour, 0, 0, 0);
    return date.toISOString();
  };

  browserTest(
    'stored messages of several days get their day labels; an empty chat invites to share',
    async ({ api, newDevice }) => {
      const alice = await newPerson(api, 'alice');
      const group = await groupOf(api, alice, []);
      const page = await newDevice();
      // Oldest first, one message for each kind of label. The times are relative to today, so the
      // expected labels further down are computed as well.
      const stored = [
        [400, 'Long ago'],
        [8, 'Last week'],
        [1, 'Yesterday evening'],
        [0, 'This morning'],
      ].map(([daysAgo, text], index) => ({
        message_id: `stored-${index}`,
        user_id: 'someone',
        sentByUserId: 'someone',
        type: 'received',
        message: text,
        replyTo: null,
        content: 'text',
        postedAt: day(Number(daysAgo), 9),
        linkPreview: null,
        media: null,
      }));
      const empty = await api.createGroup(alice, 'Empty room');
      // Stored in the layout of earlier versions, which the app moves to a key per group as it starts.
      await openSignedIn(page, alice, {
        'app-messages-data': JSON.stringify([
          {
            user: alice.email,
            groups: [
              { group_id: group.id, messages: stored },
              { group_id: empty.id, messages: [] },
            ],
          },
        ]),
      });
      await openChat(page, group.id);
      await page.getByTestId('chat-list').getByText('This morning').waitFor();
      // Read once the newest message is drawn, so that the labels above it are there too.
      const labels = await textsTopToBottom(page, 'date-label');
      const longAgo = new Date(day(400, 9));
      const lastWeek = new Date(day(8, 9));
      const month = (date: Date) => date.toLocaleString('en-US', { month: 'short' });
      // 11 to 13 take "th" whatever their last digit: 12 gives 12th, while 21 gives 21st and 23
      // gives 23rd. Last digits from 4 up fall outside the list and get "th" by the fallback.
      const ordinal = (n: number) => {
        const teens = n % 100 >= 11 && n % 100 <= 13;
        return `${n}${teens ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th')}`;
      };
      // 400 days back is in an earlier year, so that label carries the year; the one of eight days
      // ago has only the day and the month.
      assert.deepEqual(labels, [
        `${longAgo.getDate()} ${month(longAgo)} ${longAgo.getFullYear()}`,
        `${ordinal(lastWeek.getDate())}, ${month(lastWeek)}`,
        'Yesterday',
        'Today',
      ]);

      // The GIF button opens the picker; a chosen GIF goes on to its send screen, and back.
      await page.getByTestId('gif-button').click();
      // Takes the first entry that already holds an image, so an entry still without one is not
      // clicked.
      const firstGif = page.getByTestId('gif-picker').locator('[data-testid^="gif-"]:has(img)').first();
      await firstGif.click();
      await page.getByTestId('gif-send-screen').waitFor();
      await page.getByTestId('gif-send-close').click();
      await page.getByTestId('chat-screen').waitFor();

      await page.getByTestId('back-button').click();
      await openChat(page, empty.id);
      await page.getByText('If you are here, so should your Friends').waitFor();
      await page.getByTestId('no-chat-share').waitFor();
    },
  );
});

describe('the message menu', () => {
  browserTest('delete for me only, report, and the banner once the member is removed', async ({ api, newDevice }) => {
    const { alice, bob, group, pageA, pageB } = await aliceAndBobInAGroup(api, newDevice);
    await openChat(pageA, group.id);
    await openChat(pageB, group.id);
    await send(pageA, 'Keep me for Alice');
    await send(pageA, 'Report me');

    await openMessageMenu(pageB, bubble(pageB, 'Keep me for Alice'));
    await pageB.getByTestId('message-menu-Delete').click();
    await answerAlert(pageB, 'Are you sure you want to delete this message?', 'Yes');
    await bubble(pageB, 'Keep me for Alice').waitFor({ state: 'detached' });
    // Deleting works for Bob alone: Alice's copy is counted after his has gone.
    assert.equal(await bubble(pageA, 'Keep me for Alice').count(), 1);

    await openMessageMenu(pageB, bubble(pageB, 'Report me'));
    await pageB.getByTestId('message-menu-Report').click();
    await answerAlert(pageB, 'Are you sure you want to report this message?', 'Yes');
    await answerAlert(pageB, 'Reported', 'OK');

    // Alice removes Bob through the API with her own token. His page is then reloaded, so it meets
    // the removal while opening the chat.
    await api.call('POST', '/user/removeUser', { groupID: group.id, userEmail: bob.email }, alice.accessToken);
    await pageB.reload();
    await pageB.getByTestId('group-unavailable').getByText('Group is no longer available').waitFor();
    // These two counts mean something only after the banner is up: on a page still loading they
    // would be zero as well.
    assert.equal(await pageB.getByTestId('composer').count(), 0);
    assert.equal(await pageB.getByTestId('add-story-badge').count(), 0);
  });
});
