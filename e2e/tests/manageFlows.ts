import type { Locator, Page } from 'playwright-core';

import { longPress } from '#e2e/harness/gestures';
import type { PressKind } from '#e2e/harness/typing';

import { openCardMenu } from './chatSupport';

export async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('header-settings').click();
  await page.getByTestId('settings-screen').waitFor();
}

/** From the home list through the card's menu to the group's description. */
export async function openGroupInfo(page: Page, groupId: string, by: PressKind = 'mouse'): Promise<void> {
  await openCardMenu(page, page.getByTestId(`group-card-${groupId}`), by);
  await page.getByTestId('menu-item-Group Info').click();
  await page.getByTestId('group-description-screen').waitFor();
}

/**
 * Long-presses a member's row and reads the menu that opens. A menu closed before fades out
 * first: when it goes it hands the focus back to its own row, which would cut a press short.
 */
export async function openMemberMenu(page: Page, email: string, by: PressKind = 'mouse'): Promise<string[]> {
  await page.getByTestId('popover-menu').waitFor({ state: 'detached' });
  await longPress(page.getByTestId(`member-row-${email}`), page.getByTestId('popover-menu'), { by });
  return page.getByTestId(/^popover-option-/).allTextContents();
}

export const backgroundOf = (target: Locator) => target.evaluate((element) => getComputedStyle(element).backgroundColor);
export const colorOf = (target: Locator) => target.evaluate((element) => getComputedStyle(element).color);

/** The colour a palette value is drawn with. */
export function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((start) => Number.parseInt(hex.slice(start, start + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
