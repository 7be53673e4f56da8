/*
 * Types into the app's text fields and checks that no key gets lost, once with mouse clicks and
 * once with touch taps. The first test follows a new user from the onboarding to a GIF caption;
 * the second signs in an existing person and visits the remaining fields. Both are single long
 * walks: each step starts on the screen the last one left open, so a moved or removed step breaks
 * those after it.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator } from 'playwright-core';

import { enterCodeInUI, requestCodeInUI, waitForMainFlow } from '#e2e/harness/flows';
import { browserSuite, uniqueAddress, uniqueUsername } from '#e2e/harness/suite';
import { type PressKind, typeInto } from '#e2e/harness/typing';

import { groupOf, newPerson, openCardMenu } from './chatSupport';
import { openGroupInfo } from './manageFlows';

const { browserTest } = browserSuite();

/**
 * `tap` works only on a page with touch enabled, so a caller passing 'touch' needs a device opened
 * with `touch: true`.
 */
const press = (target: Locator, by: PressKind) => (by === 'touch' ? target.tap() : target.click());

/** Presses into the field, types, and checks that every key reached it. */
async function typeAndCheck(field: Locator, text: string, by: PressKind): Promise<void> {
  // The field must be empty beforehand, as its whole value is compared: `cats` arriving as `ats`
  // fails, and so would text left from before.
  await typeInto(field, text, { by });
  assert.equal(await field.inputValue(), text, `typing into ${field.toString()} by ${by}`);
}

describe('typing into the fields a new user meets', () => {
  for (const by of ['mouse', 'touch'] as const) {
    browserTest(
      `by ${by}: e-mail, name, group name and description, and a GIF caption take every key`,
      async ({ api, newDevice }) => {
        // The kind of press is part of the address, so the two runs sign up different people.
        const email = uniqueAddress(`typist.${by}`);
        const page = await newDevice({ touch: by === 'touch' });

        await press(page.getByTestId('get-started'), by);
        await typeAndCheck(page.getByTestId('email-input'), email, by);
        await press(page.getByTestId('get-otp'), by);
        await page.getByText('OTP Verification').waitFor();
        // The code is entered by the shared helper here; the second test presses the boxes and
        // types it by hand.
        await enterCodeInUI(page, api, email);

        await typeAndCheck(page.getByTestId('username-input'), uniqueUsername('Typist'), by);
        // The name is checked while the user waits, so the form is sent only after it was found
        // free.
        await page.getByText('Username available').waitFor();
        await press(page.getByTestId('terms-checkbox-box'), by);
        await press(page.getByTestId('age-checkbox-box'), by);
        await press(page.getByTestId('signup'), by);
        await page.getByTestId('home-screen').waitFor();

        // A new user has no group yet, and this button starts the first one; sending the form
        // leads straight into its chat.
        await press(page.getByTestId('create-first-group'), by);
        await typeAndCheck(page.getByTestId('group-name'), 'Typing club', by);
        await typeAndCheck(page.getByTestId('group-description'), 'Every key counts', by);
        await press(page.getByTestId('group-submit'), by);
        await page.getByTestId('chat-screen').waitFor();

        await press(page.getByTestId('gif-button'), by);
        await page.getByTestId('gif-picker').waitFor();
        await press(page.getByTestId('gif-heart-pulse'), by);
        await page.getByTestId('gif-send-screen').waitFor();
        // The chat's own composer has the same test id, so the search is limited to the send
        // screen.
        await typeAndCheck(page.getByTestId('gif-send-screen').getByTestId('composer-input'), 'Caption typed by hand', by);
      },
    );
  }

  for (const by of ['mouse', 'touch'] as const) {
    browserTest(
      `by ${by}: the code boxes, home search, composer, GIF search, invite field, story text and name editor take every key`,
      async ({ api, newDevice }) => {
        const person = await newPerson(api, `keys${by}`);
        const group = await groupOf(api, person, [], 'Keyboard club');
        const page = await newDevice({ touch: by === 'touch' });

        // This person already has an account, so the code leads to the main flow with no username
        // step between.
        await requestCodeInUI(page, person.email);
        const code = await api.latestCode(person.email);
        await press(page.getByTestId('otp-boxes'), by);
        // The keys go to whatever has the focus, not to a chosen field, so this also shows that
        // pressing the boxes focuses the input behind them.
        await page.keyboard.type(code);
        assert.equal(await page.getByTestId('otp-input').inputValue(), code, `typing the code by ${by}`);
        await press(page.getByTestId('submit-otp'), by);
        await waitForMainFlow(page);

        await typeAndCheck(page.getByTestId('home-search'), 'Keyboard', by);
        // The search is cleared so that the full list is back before the card is pressed.
        await press(page.getByTestId('home-search-clear'), by);

        await press(page.getByTestId(`group-card-${group.id}`), by);
        await page.getByTestId('chat-screen').waitFor();
        const composer = page.getByTestId('composer-input');
        await typeAndCheck(composer, 'Typed, not pasted', by);
        // Selects and deletes the draft with keys, so the composer is empty again before the GIF
        // picker opens.
        await page.keyboard.press('ControlOrMeta+A');
        await page.keyboard.press('Backspace');
        await press(page.getByTestId('gif-button'), by);
        await typeAndCheck(page.getByTestId('gif-search'), 'cats', by);
        await press(page.getByTestId('gif-picker-close'), by);
        // The picker has to be gone before "back" is pressed, so that the press reaches the chat
        // below it.
        await page.getByTestId('gif-picker').waitFor({ state: 'detached' });
        await press(page.getByTestId('back-button'), by);

        await openGroupInfo(page, group.id, by);
        await press(page.getByTestId('add-people'), by);
        await typeAndCheck(page.getByTestId('invitee-input'), 'someone@example.org', by);
        // The invitation is cancelled: only the typing matters, and nobody is invited.
        await press(page.getByTestId('invite-cancel'), by);
        await press(page.getByTestId('back-button'), by);

        await openCardMenu(page, page.getByTestId(`group-card-${group.id}`), by);
        await press(page.getByTestId('menu-item-Add Story'), by);
        await typeAndCheck(page.getByTestId('story-input'), 'A story typed key by key', by);
        await press(page.getByTestId('add-story-close'), by);
        await page.getByTestId('add-story-screen').waitFor({ state: 'detached' });

        await press(page.getByTestId('header-settings'), by);
        await press(page.getByTestId('profile-card'), by);
        // Sign-up has a field with the same test id, so this one is looked up inside the name
        // editor.
        const name = page.getByTestId('edit-username-screen').getByTestId('username-input');
        // `typeAndCheck` cannot be used here: it does not replace, and the editor may already hold
        // the current name.
        await typeInto(name, 'renamed', { by, replace: true });
        assert.equal(await name.inputValue(), 'renamed', `typing the new name by ${by}`);
      },
    );
  }
});
