import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { GroupListKey } from '#/store/keys';
import type { Api, Session } from '#e2e/harness/api';
import { longPress } from '#e2e/harness/gestures';
import { uniqueAddress, uniqueUsername } from '#e2e/harness/suite';
import { type PressKind, typeInto } from '#e2e/harness/typing';

/** Where the web build's device store keeps each key: MMKV's prefix "<store id>\" in localStorage. */
const plainKey = (key: string) => `zandrel\\${key}`;
const secretKey = (key: string) => `zandrel-secrets\\${key}`;

export type Person = Session & { username: string };

export async function newPerson(api: Api, label: string): Promise<Person> {
  const username = uniqueUsername(label);
  return { ...(await api.signUp(uniqueAddress(label), username)), username };
}

/** A group of `creator` that the others joined by its link, all through the backend's API. */
export async function groupOf(api: Api, creator: Person, others: Person[], name = 'Chat room') {
  const group = await api.createGroup(creator, name);
  for (const member of others) await api.joinGroup(member, group.id);
  return group;
}

/** Alice and Bob in one group, each signed in on a device of their own, both on the home list. */
export async function aliceAndBobInAGroup(api: Api, newDevice: () => Promise<Page>) {
  const alice = await newPerson(api, 'alice');
  const bob = await newPerson(api, 'bob');
  const group = await groupOf(api, alice, [bob]);
  const [pageA, pageB] = [await newDevice(), await newDevice()];
  await openSignedIn(pageA, alice);
  await openSignedIn(pageB, bob);
  return { alice, bob, group, pageA, pageB };
}

/**
 * Opens the app on this device already signed in as the person, as the sign-in screens would
 * have left the device store; `extra` seeds further keys (values as the store encodes them).
 */
export async function openSignedIn(page: Page, person: Person, extra: Record<string, string> = {}): Promise<void> {
  await page.evaluate(
    ({ entries }) => {
      localStorage.clear();
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    {
      entries: [
        [secretKey('access-token'), person.accessToken],
        [secretKey('refresh-token'), person.refreshToken],
        [plainKey('user-email'), person.email],
        [plainKey('user-id'), person.userId],
        [plainKey('user-name'), person.username],
        ...Object.entries(extra).map(([key, value]) => [plainKey(key), value] as const),
      ],
    },
  );
  await page.reload();
  await page.getByTestId('home-screen').waitFor();
}

/** A list key of the device store as it stands on this device. */
export async function readStoredList<T>(page: Page, key: string): Promise<T[] | undefined> {
  const text = await page.evaluate((name) => localStorage.getItem(name), plainKey(key));
  return text === null ? undefined : (JSON.parse(text) as T[]);
}

/**
 * How many elements a group's list holds in the page's localStorage, 0 without its key. Runs in
 * the page: the device store keeps the list in parts under keys of their own ("<key>#<number>"),
 * which its record names in the list's place with how many elements of the first it skips.
 */
export function storedListLength({ key, field }: { key: string; field: string }): number {
  const text = localStorage.getItem(key);
  if (text === null) return 0;
  const list = (JSON.parse(text) as Record<string, unknown>)[field] as unknown[] | { parts: number[]; skip: number };
  if (Array.isArray(list)) return list.length;
  const lengths = list.parts.map((number) => (JSON.parse(localStorage.getItem(`${key}#${number}`) ?? '[]') as unknown[]).length);
  return lengths.reduce((sum, length) => sum + length, 0) - list.skip;
}

/** How many messages of the group the signed-in user's unread list holds on this device. */
export async function unreadCount(page: Page, groupId: string): Promise<number> {
  const email = await page.evaluate((name) => localStorage.getItem(name), plainKey('user-email'));
  const key = plainKey(GroupListKey.entry('unread', email ?? '', groupId));
  return page.evaluate(storedListLength, { key, field: 'unread_messages' });
}

export async function openChat(page: Page, groupId: string): Promise<void> {
  await page.getByTestId(`group-card-${groupId}`).click();
  await page.getByTestId('chat-screen').waitFor();
}

export async function send(page: Page, text: string): Promise<void> {
  await typeInto(page.getByTestId('composer-input'), text);
  await page.getByTestId('send-button').click();
}

/** The bubble whose text is exactly this. */
export const bubble = (page: Page, text: string): Locator =>
  page.getByTestId('message-bubble').filter({ has: page.getByTestId('message-text').getByText(text, { exact: true }) });

/** Opens a home card's menu with a long press. */
export const openCardMenu = (page: Page, card: Locator, by: PressKind = 'mouse'): Promise<void> =>
  longPress(card, page.getByTestId('group-menu'), { by });

/** Opens the bubble's menu with a long press. */
export const openMessageMenu = (page: Page, target: Locator, by: PressKind = 'mouse'): Promise<void> =>
  longPress(target, page.getByTestId('message-popover'), { by });

/** Drags the bubble sideways by `dx` (positive: to the right), in small steps as a finger would. */
export async function drag(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the bubble is on screen');
  const y = box.y + box.height / 2;
  const x = dx > 0 ? box.x + 10 : box.x + box.width - 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

/** The texts of the elements with this test id, in the order they stand on screen, top to bottom. */
export async function textsTopToBottom(page: Page, testId: string): Promise<string[]> {
  const placed = await page
    .getByTestId(testId)
    .evaluateAll((elements) =>
      elements.map((element) => ({ top: element.getBoundingClientRect().top, text: element.textContent ?? '' })),
    );
  return placed.sort((a, b) => a.top - b.top).map(({ text }) => text);
}

/** Whether an element is inside the visible part of the chat list. */
export async function isInView(page: Page, target: Locator): Promise<boolean> {
  const [box, list] = await Promise.all([target.boundingBox(), page.getByTestId('chat-list').boundingBox()]);
  return !!box && !!list && box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1;
}

/** Waits until the element has come into the visible part of the chat list (a scroll may be animating). */
export async function waitUntilInView(page: Page, target: Locator, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await isInView(page, target))) {
    if (Date.now() > deadline) throw new Error(`${target.toString()} did not come into view`);
    await page.waitForTimeout(50);
  }
}
