import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator } from 'playwright-core';

import { enterCodeInUI } from '../harness/flows';
import { browserSuite, uniqueAddress, uniqueUsername } from '../harness/suite';
import { type PressKind, typeInto } from '../harness/typing';

const { browserTest } = browserSuite();

const press = (target: Locator, by: PressKind) => (by === 'touch' ? target.tap() : target.click());

/** Presses into the field, types, and checks that every key reached it. */
async function typeAndCheck(field: Locator, text: string, by: PressKind): Promise<void> {
  await typeInto(field, text, { by });
  assert.equal(await field.inputValue(), text, `typing into ${field.toString()} by ${by}`);
}

describe('typing into the fields a new user meets', () => {
  for (const by of ['mouse', 'touch'] as const) {
    browserTest(`by ${by}: e-mail, name, group name and description, and a GIF caption take every key`, async ({ api, newDevice }) => {
      const email = uniqueAddress(`typist.${by}`);
      const page = await newDevice({ touch: by === 'touch' });

      await press(page.getByTestId('get-started'), by);
      await typeAndCheck(page.getByTestId('email-input'), email, by);
      await press(page.getByTestId('get-otp'), by);
      await page.getByText('OTP Verification').waitFor();
      await enterCodeInUI(page, api, email);

      await typeAndCheck(page.getByTestId('username-input'), uniqueUsername('Typist'), by);
      await page.getByText('Username available').waitFor();
      await press(page.getByTestId('terms-checkbox-box'), by);
      await press(page.getByTestId('age-checkbox-box'), by);
      await press(page.getByTestId('signup'), by);
      await page.getByTestId('home-screen').waitFor();

      await press(page.getByTestId('create-first-group'), by);
      await typeAndCheck(page.getByTestId('group-name'), 'Typing club', by);
      await typeAndCheck(page.getByTestId('group-description'), 'Every key counts', by);
      await press(page.getByTestId('group-submit'), by);
      await page.getByTestId('chat-screen').waitFor();

      await press(page.getByTestId('gif-button'), by);
      await page.getByTestId('gif-picker').waitFor();
      await press(page.getByTestId('gif-heart-pulse'), by);
      await page.getByTestId('gif-send-screen').waitFor();
      await typeAndCheck(page.getByTestId('gif-send-screen').getByTestId('composer-input'), 'Caption typed by hand', by);
    });
  }
});
