import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/**
 * Waits for the alert of that title, checks its message when one is given, presses the button
 * and waits until that alert has gone.
 */
export async function answerAlert(page: Page, title: string, button: string, message?: string): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.waitFor();
  assert.equal(await page.getByTestId('alert-title').textContent(), title);
  if (message !== undefined) assert.equal(await page.getByTestId('alert-message').textContent(), message);
  await page.getByTestId(`alert-button-${button}`).click();
  // The next alert may take its place at once.
  await dialog.filter({ has: page.getByTestId('alert-title').getByText(title, { exact: true }) }).waitFor({ state: 'detached' });
}
