/*
 * Covers the settings screen and the account behind it: theme, logout, links that leave the app,
 * and renaming. The first group shares the suite's backend. The second starts a backend and a
 * browser of its own and stops that backend in the middle of its test, to see that a failed rename
 * or logout changes nothing. Both judge the result by drawn colours, by the keys left in
 * localStorage and by what the screens show.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { answerAlert } from '#e2e/harness/alerts';
import { createApi } from '#e2e/harness/api';
import { REPOSITORY_ROOT, type ReferenceBackend, startReferenceBackend } from '#e2e/harness/backend';
import { keepScreenshots, launchChromium, newDevice } from '#e2e/harness/browser';
import { signInInUI } from '#e2e/harness/flows';
import { browserSuite, uniqueUsername } from '#e2e/harness/suite';
import { ensureWebBuild, WEB_BUILD } from '#e2e/harness/webBuild';
import { newPerson } from './chatSupport';
import { backgroundOf, colorOf, openSettings, rgb } from './manageFlows';
import { typeInto } from '#e2e/harness/typing';

/**
 * Read from the app's own configuration, so the version check on the settings screen needs no
 * change at a release.
 */
const { version: appVersion } = (
  JSON.parse(readFileSync(path.join(REPOSITORY_ROOT, 'app.json'), 'utf8')) as { expo: { version: string } }
).expo;

/**
 * Computed styles come back in rgb() form, so palette values are converted before they are
 * compared.
 */
const LIGHT_BACKGROUND = rgb('#FFFFFF');
/**
 * Becomes "rgb(42, 45, 47)": 2A is 42, 2D is 45 and 2F is 47.
 */
const DARK_BACKGROUND = rgb('#2A2D2F');
const RED = rgb('#FD5151');

const { browserTest } = browserSuite();

/** The device store's keys: in a browser both of its stores live in localStorage, each under its prefix. */
const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => /^zandrel(-secrets)?\\/.test(key))
      .sort(),
  );

/**
 * Must be called while home is showing, since it starts from the settings button in home's header.
 */
async function openNameEditor(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByTestId('profile-card').click();
  await page.getByTestId('edit-username-screen').waitFor();
}

describe('the account', () => {
  browserTest(
    'the theme applies to the whole app at once; logging out empties the device',
    async ({ api, newDevice: device }) => {
      const me = await newPerson(api, 'themer');
      const page = await device();
      await signInInUI(page, api, me.email);
      await openSettings(page);
      const settings = page.getByTestId('settings-screen');
      assert.equal(await backgroundOf(settings), LIGHT_BACKGROUND);

      await page.getByTestId('setting-Theme').click();
      await page.getByTestId('theme-option-Dark').click();
      await page.getByTestId('setting-theme-value').getByText('Dark').waitFor();
      assert.equal(await backgroundOf(settings), DARK_BACKGROUND);
      // Choosing a theme must not close the dialog; the new background is already drawn behind it.
      assert.ok(await page.getByTestId('theme-modal').isVisible(), 'the theme dialog closed');
      // Clicks close to the corner, where the dialog itself does not cover the backdrop.
      await page.getByTestId('theme-modal-backdrop').click({ position: { x: 5, y: 5 } });
      await page.getByTestId('theme-modal').waitFor({ state: 'detached' });
      await page.getByTestId('back-button').click();
      assert.equal(await backgroundOf(page.getByTestId('home-screen')), DARK_BACKGROUND);

      await openSettings(page);
      await page.getByTestId('setting-Logout').click();
      await answerAlert(page, 'Logout', 'Yes', 'Are you sure you want to log out? All your chats will be cleared');
      await page.getByTestId('get-started').waitFor();
      // The installation keeps its push token and its device id; nothing of the user is left.
      assert.deepEqual(await storedKeys(page), ['zandrel-secrets\\device-token', 'zandrel\\device-id']);
      // The background belongs to the parent of the onboarding pages, hence the step up. It is
      // light again although Dark was chosen, so the theme went with the user's data.
      assert.equal(await backgroundOf(page.getByTestId('onboarding-pages').locator('xpath=..')), LIGHT_BACKGROUND);
    },
  );

  browserTest(
    'outside the app: pages in a new tab, mail in the mail client, the share text on the clipboard',
    async ({ api, newDevice: device, origin }) => {
      const me = await newPerson(api, 'curious');
      const page = await device();
      await signInInUI(page, api, me.email);
      await openSettings(page);
      assert.equal(await page.getByTestId('app-version').textContent(), `v${appVersion}`);
      // Leaves a mark on the window object. A navigation or reload would replace that object, so
      // finding the mark at the end proves that the app page was never left.
      await page.evaluate(() => Object.assign(window, { sameDocument: true }));

      // The wait for the new tab starts before the click, so a tab that opens at once is not
      // missed.
      const [privacyTab] = await Promise.all([
        page.context().waitForEvent('page'),
        page.getByTestId('setting-Privacy Policy').click(),
      ]);
      await privacyTab.waitForLoadState();
      assert.equal(privacyTab.url(), `${origin}/pages/privacy`);
      await privacyTab.close();

      await page.getByTestId('setting-Contact Us').click();
      await page.getByTestId('setting-Tell A Friend').click();
      // This browser has no share sheet: the text is copied and a short notice says so.
      await page.getByText('Copied to the clipboard').waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.equal(
        copied,
        `Join Zandrel and express freely among your friends or colleagues and anything in between - ${origin}/`,
      );
      // The privacy tab was closed above, so only the app's own page may remain after the mail
      // link and the sharing.
      assert.equal(page.context().pages().length, 1, 'the mail link opened a tab');
      assert.ok(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument === true), 'the app page was left');
    },
  );

  browserTest('a taken name shows in red; a free one is saved and shown on the card', async ({ api, newDevice: device }) => {
    const taken = await newPerson(api, 'taken');
    const me = await newPerson(api, 'renamer');
    const page = await device();
    await signInInUI(page, api, me.email);
    await openNameEditor(page);
    const field = page.getByTestId('username-input');
    // The field starts with the current name, which is why the typing below replaces its content
    // instead of adding to it.
    assert.equal(await field.inputValue(), me.username);

    await typeInto(field, taken.username, { replace: true });
    const status = page.getByTestId('username-input-helper');
    await status.getByText('Username already exists').waitFor();
    assert.equal(await colorOf(status), RED);
    // A taken name must also block the update button, not just colour the text.
    assert.equal(await page.getByTestId('update-username').getAttribute('aria-disabled'), 'true');

    // The capital letter is deliberate: the name is expected in lower case both on the card and in
    // the backend's account.
    const wanted = uniqueUsername('Renamed');
    await typeInto(field, wanted, { replace: true });
    await status.getByText('Username available').waitFor();
    await page.getByTestId('update-username').click();
    await page.getByTestId('settings-screen').waitFor();
    await page.getByTestId('profile-username').getByText(wanted.toLowerCase(), { exact: true }).waitFor();
    // Asks the backend as well, since the card alone could be showing a name that was never saved.
    assert.equal((await api.account(me)).user.username, wanted.toLowerCase());
  });
});

/** This backend is stopped half-way, so it is this file's own and serves no other test. */
describe('the account without a backend', () => {
  // Both stay undefined if before() fails early, so the clean-up has to cope with either one
  // missing.
  let backend: ReferenceBackend | undefined;
  let browser: Browser | undefined;
  // A backend ended by a signal cannot be stopped a second time: the test and the clean-up share one stop.
  let stopped: Promise<void> | undefined;
  // The first call stores the promise of the stop and later calls get that same promise. If no
  // backend was started, it resolves at once.
  const stopBackend = () => (stopped ??= backend?.stop() ?? Promise.resolve());
  before(async () => {
    ensureWebBuild();
    backend = await startReferenceBackend({ webRoot: WEB_BUILD });
    browser = await launchChromium();
  });
  // The browser closes first, so no page is still talking to the backend when that stops.
  after(async () => {
    await browser?.close();
    await stopBackend();
  });

  // Runs under the plain test function with a device of its own, so it has to take its screenshots
  // and close its context itself.
  test('a failed update restores the old name; a failed logout leaves everything in place', { timeout: 60_000 }, async () => {
    const api = createApi(backend!.origin);
    const me = await newPerson(api, 'stranded');
    const { context, page } = await newDevice(browser!, backend!.origin);
    try {
      await page.goto('/');
      await signInInUI(page, api, me.email);
      await openNameEditor(page);
      // "Username available" shows before the first answer: wait for the answer itself.
      const answered = page.waitForResponse((response) => response.url().endsWith('/user/checkUsername'));
      // The response is being waited for since before the typing, so even a fast answer is caught.
      await typeInto(page.getByTestId('username-input'), uniqueUsername('unsaved'), { replace: true });
      await answered;
      await page.getByText('Username available').waitFor();

      // Stopped only after the name was found free: the update button is then enabled, and the
      // update itself is the request that fails.
      await stopBackend();
      await page.getByTestId('update-username').click();
      await answerAlert(page, 'Error Occured', 'OK', 'Something went wrong when updating username, Please Try Again');
      const editor = page.getByTestId('edit-username-screen');
      await editor.waitFor();
      await editor.getByTestId('back-button').click();
      // The card must show the old name again, not the one that could not be saved.
      await page.getByTestId('profile-username').getByText(me.username, { exact: true }).waitFor();

      // Taken after the failed rename and just before logging out, so any difference below comes
      // from the logout.
      const keysBefore = await storedKeys(page);
      await page.getByTestId('setting-Logout').click();
      await answerAlert(page, 'Logout', 'Yes');
      // Still being on the settings screen shows that the failed logout did not lead to
      // onboarding.
      await page.getByTestId('profile-card').waitFor();
      assert.deepEqual(await storedKeys(page), keysBefore);
      // Guards the comparison above, which would also hold for two empty lists if sign-in had
      // stored nothing.
      assert.ok(keysBefore.includes('zandrel-secrets\\access-token'), 'the device was not signed in');
    } catch (error) {
      // Must happen before the finally block closes the context, because a closed page cannot be
      // captured. The error is thrown on so the test still fails.
      await keepScreenshots([page], 'the account without a backend');
      throw error;
    } finally {
      await context.close();
    }
  });
});
