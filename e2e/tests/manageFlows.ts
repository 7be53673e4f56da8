import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { Api, ServerGroup, Session } from '../harness/api';
import { uniqueAddress, uniqueUsername } from '../harness/suite';

/** A person with an account and a name, prepared through the backend's API. */
export interface Person extends Session {
  username: string;
}

export async function newPerson(api: Api, label: string): Promise<Person> {
  const username = uniqueUsername(label);
  const session = await api.signUp(uniqueAddress(label), username);
  return { ...session, username };
}

/** A group of `creator` that each of `members` has joined by its link. */
export async function groupWith(api: Api, creator: Person, members: readonly Person[], name = 'Reading Circle'): Promise<ServerGroup> {
  const group = await api.createGroup(creator, name, 'Books and tea');
  for (const member of members) await api.joinGroup(member, group.id);
  return group;
}

/** Pressed long enough for a long press (the app waits half a second). */
export const longPress = (target: Locator) => target.click({ delay: 800 });

/** Checks the alert on screen and answers it with one of its buttons. */
export async function answerAlert(page: Page, title: string, message: string | undefined, button: string): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.waitFor();
  assert.equal(await page.getByTestId('alert-title').textContent(), title);
  if (message !== undefined) assert.equal(await page.getByTestId('alert-message').textContent(), message);
  await page.getByTestId(`alert-button-${button}`).click();
  // The next alert may take its place at once.
  await dialog.filter({ has: page.getByTestId('alert-title').getByText(title, { exact: true }) }).waitFor({ state: 'detached' });
}

export async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('header-settings').click();
  await page.getByTestId('settings-screen').waitFor();
}

/** From the home list through the card's menu to the group's description. */
export async function openGroupInfo(page: Page, groupId: string): Promise<void> {
  await longPress(page.getByTestId(`group-card-${groupId}`));
  await page.getByTestId('menu-item-Group Info').click();
  await page.getByTestId('group-description-screen').waitFor();
}

export const memberRow = (page: Page, email: string) => page.getByTestId(`member-row-${email}`);

/** The options of the member menu that is open. */
export async function menuOptions(page: Page): Promise<string[]> {
  await page.getByTestId('popover-menu').waitFor();
  return page.getByTestId(/^popover-option-/).allTextContents();
}

export const backgroundOf = (target: Locator) => target.evaluate((element) => getComputedStyle(element).backgroundColor);
export const colorOf = (target: Locator) => target.evaluate((element) => getComputedStyle(element).color);

/** The colour a palette value is drawn with. */
export function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((start) => Number.parseInt(hex.slice(start, start + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
