import type { Locator } from 'playwright-core';

/**
 * Presses on the target and holds, as a person does, until what the long press opens is on
 * screen, then lets go. A fixed hold is not enough on a busy machine: the browser handles the
 * release before a late long-press timer, and the press turns into a tap.
 */
export async function longPress(target: Locator, opened: Locator): Promise<void> {
  const page = target.page();
  // Hovering waits until the target stands still (pages slide in as they open) and puts the
  // pointer on its centre.
  await target.hover();
  await page.mouse.down();
  try {
    await opened.waitFor();
  } finally {
    await page.mouse.up();
  }
}
