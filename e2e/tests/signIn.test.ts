/*
 * Drives sign-up, sign-in and reload through the app's own screens, and uses the harness API for
 * what a page cannot show: mailed codes, existing accounts and the stored username. Each test
 * starts from a fresh device, and addresses and usernames are made unique so that tests do not
 * collide. Flags set on `window` tell whether a document was replaced or the onboarding was drawn,
 * even for a moment.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { wrongCode } from '#e2e/harness/api';
import { enterCodeInUI, requestCodeInUI, signInInUI, signUpInUI, waitForMainFlow } from '#e2e/harness/flows';
import { browserSuite, uniqueAddress, uniqueUsername } from '#e2e/harness/suite';
import { typeInto } from '#e2e/harness/typing';

const { browserTest } = browserSuite();

/**
 * Checks the alert's exact title, and its message when one is given, then presses OK. It returns
 * once the dialog has left the page, so the next step cannot land on it or read its old text.
 */
async function dismissAlert(page: Page, title: string, message?: string): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.waitFor();
  assert.equal(await page.getByTestId('alert-title').textContent(), title);
  if (message !== undefined) assert.equal(await page.getByTestId('alert-message').textContent(), message);
  await page.getByTestId('alert-button-OK').click();
  await dialog.waitFor({ state: 'detached' });
}

const resendLine = (page: Page) => page.getByTestId('resend-line');

/** Set on the page at the start: a reload would lose it. */
async function markPage(page: Page): Promise<void> {
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));
}
/**
 * A fresh document has no flag, so the comparison turns `undefined` into false.
 */
const isSamePage = (page: Page) => page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument === true);

describe('signing in', () => {
  browserTest('a new user signs up from the onboarding pages to the main flow without a reload', async ({ api, newDevice }) => {
    const email = uniqueAddress('new.person');
    const takenName = uniqueUsername('taken');
    const username = uniqueUsername('Fresh');
    await api.signUp(uniqueAddress('other'), takenName);
    const page = await newDevice();
    await markPage(page);

    await page.getByTestId('get-started').click();
    const field = page.getByTestId('email-input');
    await typeInto(field, `  ${email.replace('@', ' @').toUpperCase()} `);
    assert.equal(await field.inputValue(), email.toUpperCase());
    await page.getByTestId('get-otp').click();
    await page.getByText(`OTP sent to ${email}`).waitFor();

    // The code went to the cleaned address.
    await enterCodeInUI(page, api, email);
    const name = page.getByTestId('username-input');
    await name.waitFor();
    assert.doesNotMatch(page.url(), /token/i, "the new account's tokens reached the page address");
    // Three names in turn: one with two forbidden characters, which the status must both list, one
    // already taken, and a free one. The last two replace the field's text, as they would
    // otherwise be added to it.
    await typeInto(name, 'car@l!');
    await page.getByTestId('username-status').getByText('"@", "!" cannot be used. Use 3 to 30 letters, digits').waitFor();
    await typeInto(name, takenName, { replace: true });
    await page.getByText('Username already exists').waitFor();
    assert.equal(await page.getByTestId('signup').getAttribute('aria-disabled'), 'true');
    await typeInto(name, username, { replace: true });
    await page.getByText('Username available').waitFor();

    // Pressed with neither box ticked: the alert must stop the sign-up, and the same press
    // succeeds after both are ticked.
    await page.getByTestId('signup').click();
    await dismissAlert(page, 'Please Agree to the Terms and Conditions');
    await page.getByTestId('terms-checkbox-box').click();
    await page.getByTestId('age-checkbox-box').click();
    await page.getByTestId('signup').click();
    await waitForMainFlow(page);

    assert.ok(await isSamePage(page), 'the page was reloaded');
    // Signing in through the API proves that the account exists at the backend, where `Fresh…` is
    // kept in lower case.
    const session = await api.signIn(email);
    assert.equal((await api.account(session)).user.username, username.toLowerCase());
  });

  browserTest(
    'a known user: a wrong code is refused, "Resend" counts down from 30, the pasted code signs in',
    async ({ api, newDevice }) => {
      const email = uniqueAddress('known');
      await api.signUp(email, uniqueUsername('known'));
      const page = await newDevice();

      await requestCodeInUI(page, email);
      await enterCodeInUI(page, api, email, wrongCode(await api.latestCode(email)));
      await dismissAlert(page, 'Invalid Credentials', 'The entered OTP is either expired or invalid.');

      // Read before "Resend" is pressed, to tell the new code from the old one later.
      const firstCode = await api.latestCode(email);
      // With the clock paused, the countdown moves only by the `runFor` calls below. The pause is
      // set a second ahead because the clock cannot be paused at a moment already past.
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 1000);
      await page.getByTestId('resend').click();
      await resendLine(page).getByText('Resend OTP in 30s').waitFor();
      for (const seconds of [29, 28, 27]) {
        await page.clock.runFor(1000);
        await resendLine(page).getByText(`Resend OTP in ${seconds}s`).waitFor();
      }
      // Three seconds are gone by now; 26 down to 0 makes 27 more steps, thirty in all.
      for (let seconds = 26; seconds >= 0; seconds -= 1) await page.clock.runFor(1000);
      await resendLine(page).getByText('Didn’t receive the OTP? Resend').waitFor();
      // Timers must run by themselves again for the long press and the sign-in that follow.
      await page.clock.resume();

      const code = await api.latestCode(email);
      assert.notEqual(code, firstCode, 'no new code was mailed');
      // A code such as `123456` is copied as `123 456`, so pasting has to cope with the space.
      await page.evaluate((text) => navigator.clipboard.writeText(text), `${code.slice(0, 3)} ${code.slice(3)}`);
      const boxes = page.getByTestId('otp-boxes');
      const box = await boxes.boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The button stays down until the menu appears, as in a long press, and is released before
      // "Paste" is clicked.
      await page.mouse.down();
      await page.getByTestId('popover-option-Paste').waitFor();
      await page.mouse.up();
      await page.getByTestId('popover-option-Paste').click();
      await page.getByTestId('popover-menu').waitFor({ state: 'detached' });
      assert.equal((await boxes.textContent())?.replace(/\s/g, ''), code);

      await page.getByTestId('submit-otp').click();
      await waitForMainFlow(page);
    },
  );

  browserTest(
    'reloading the page keeps the user signed in, and never draws the onboarding on the way',
    async ({ api, newDevice }) => {
      const page = await newDevice();
      await signUpInUI(page, api, { email: uniqueAddress('returning'), username: uniqueUsername('returning') });
      // From the page's first script on: a first visit draws the onboarding before anything else.
      await page.addInitScript(() => {
        // The observer catches an onboarding page that is drawn and soon removed, which the count
        // after loading would miss. It watches `document` itself, since the body does not exist
        // yet when this script runs.
        const watcher = new MutationObserver(() => {
          if (document.querySelector('[data-testid="get-started"]')) Object.assign(window, { onboardingDrawn: true });
        });
        watcher.observe(document, { subtree: true, childList: true });
      });

      await page.reload();
      await waitForMainFlow(page);
      assert.equal(await page.getByTestId('get-started').count(), 0);
      assert.equal(await page.evaluate(() => (window as { onboardingDrawn?: boolean }).onboardingDrawn ?? false), false);
    },
  );

  browserTest('each device keeps its own sign-in', async ({ api, newDevice }) => {
    const email = uniqueAddress('one.device');
    await api.signUp(email, uniqueUsername('device'));
    const signedIn = await newDevice();
    const other = await newDevice();
    await signInInUI(signedIn, api, email);

    // The reload makes the second device read its stored state anew, after the first has signed
    // in.
    await other.reload();
    await other.getByTestId('get-started').waitFor();
    assert.equal(await other.getByTestId('home-screen').count(), 0);
  });
});
