/*
 * Checks the message length limit from both sides. Typing in the real composer shows that it stops
 * at the limit, while a WebSocket route between page and backend lengthens one chosen message so
 * that the backend has to refuse it. The route is set up before signing in, because it only
 * applies to sockets opened afterwards.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { browserSuite } from '#e2e/harness/suite';

import { bubble, groupOf, newPerson, openChat, openSignedIn, send } from './chatSupport';

const { browserTest } = browserSuite();

/** The backend's default limit on a message's text. */
const LIMIT = 4000;

describe('messages the backend would refuse', () => {
  browserTest(
    'the composer stops at the limit and shows the count; a refused message shows "Not sent"',
    async ({ api, newDevice }) => {
      const person = await newPerson(api, 'longwriter');
      const group = await groupOf(api, person, [], 'Long texts');
      const page = await newDevice();
      // Between the page and the backend, one message is made longer than the backend takes,
      // as an older app version would send it.
      await page.routeWebSocket(/\/ws/, (socket) => {
        const backend = socket.connectToServer();
        // A message handler turns off automatic forwarding in its direction, so both handlers pass
        // the frames on themselves.
        socket.onMessage((raw) => {
          const frame = JSON.parse(String(raw)) as { action?: string; data?: { message?: string } };
          if (frame.action === 'sendMessage' && frame.data?.message === 'Stretch me') frame.data.message = 'x'.repeat(LIMIT + 1);
          backend.send(JSON.stringify(frame));
        });
        backend.onMessage((raw) => socket.send(raw));
      });
      await openSignedIn(page, person);
      await openChat(page, group.id);

      const field = page.getByTestId('composer-input');
      await field.click();
      await page.keyboard.insertText('y'.repeat(LIMIT - 1));
      assert.equal(await page.getByTestId('composer-count').textContent(), `${LIMIT - 1}/${LIMIT}`);
      // One place is left: 3999 characters plus "zz" would make 4001, so only the first z fits.
      await page.keyboard.type('zz');
      assert.equal((await field.inputValue()).length, LIMIT);
      assert.equal(await page.getByTestId('composer-count').textContent(), `${LIMIT}/${LIMIT}`);
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Backspace');
      await page.getByTestId('composer-count').waitFor({ state: 'detached' });

      await send(page, 'Stretch me');
      // The page's own copy was never lengthened, so the bubble is still found by its short text.
      await bubble(page, 'Stretch me').getByTestId('ticks-failed').waitFor();
      assert.equal(
        await bubble(page, 'Stretch me')
          .getByTestId(/ticks-(sent|delivered)/)
          .count(),
        0,
      );
    },
  );
});
