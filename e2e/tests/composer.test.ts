/*
 * Drives the chat composer through one long scenario: a person with two rooms types, sends and
 * leaves drafts on a single page. The steps build on one another, so their order matters. The sent
 * texts are compared before any draft is written, and the first room's draft is read back only
 * after the second room's draft has been typed and the page reloaded.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { browserSuite } from '#e2e/harness/suite';
import { typeInto } from '#e2e/harness/typing';

import { groupOf, newPerson, openChat, openSignedIn, textsTopToBottom } from './chatSupport';

const { browserTest } = browserSuite();

const sentTexts = (page: import('playwright-core').Page) => textsTopToBottom(page, 'message-text');

describe('the composer in the browser', () => {
  browserTest(
    'Enter sends and keeps the focus, Shift+Enter starts a line; drafts stay per group across leaving and reloads',
    async ({ api, newDevice }) => {
      const person = await newPerson(api, 'composer');
      const first = await groupOf(api, person, [], 'First room');
      const second = await groupOf(api, person, [], 'Second room');
      const page = await newDevice();
      await openSignedIn(page, person);
      await openChat(page, first.id);

      const field = page.getByTestId('composer-input');
      await typeInto(field, 'Two');
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type('lines');
      assert.equal(await field.inputValue(), 'Two\nlines');
      await page.keyboard.press('Enter');
      // Matches by substring, so "lines" finds the message whose whole text is "Two" and "lines"
      // on separate rows.
      await page.getByTestId('message-text').getByText('lines').waitFor();
      assert.equal(await field.inputValue(), '');
      // Straight on with the next message: the field kept the focus.
      await page.keyboard.type('Right after');
      await page.getByTestId('send-button').click();
      await page.getByTestId('message-text').getByText('Right after').waitFor();
      // Keyboard input goes to whichever element has the focus, so these words reach the field
      // only if clicking the send button left the focus there.
      await page.keyboard.type('And once more');
      assert.equal(await field.inputValue(), 'And once more');
      // Emptied by hand, so that this text is neither sent nor left behind as the first room's
      // draft.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Backspace');
      // Runs of whitespace become one space first, so the two-line message compares as "Two
      // lines".
      assert.deepEqual(
        (await sentTexts(page)).map((text) => text.replace(/\s+/g, ' ')),
        ['Two lines', 'Right after'],
        'the newest at the bottom',
      );

      await typeInto(field, 'Half a thought');
      await page.getByTestId('back-button').click();
      await openChat(page, second.id);
      assert.equal(await field.inputValue(), '');
      await typeInto(field, 'Another draft');
      await page.reload();
      await page.getByTestId('chat-screen').waitFor();
      assert.equal(await field.inputValue(), 'Another draft');
      await page.getByTestId('back-button').click();
      await openChat(page, first.id);
      assert.equal(await field.inputValue(), 'Half a thought');
    },
  );
});
