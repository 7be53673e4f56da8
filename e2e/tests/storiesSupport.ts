import { once } from 'node:events';

import type { Locator, Page } from 'playwright-core';
import WebSocket from 'ws';

import type { Session } from '#e2e/harness/api';

import { type Person, openCardMenu, openSignedIn, readStoredList } from './chatSupport';

export type StoredStory = {
  id: string;
  userId: string;
  text: string;
  backgroundColor: string;
  isViewed: boolean;
  isNew: boolean;
};

/** The stories this device holds for the group, in order. */
export async function storedStories(page: Page, groupId: string): Promise<StoredStory[]> {
  const list = await readStoredList<{ groupId: string; stories: StoredStory[] }>(page, 'app-stories-data');
  return list?.find((entry) => entry.groupId === groupId)?.stories ?? [];
}

/** Settles once the page's next realtime channel has opened and fetched its backlog; call it before what opens it. */
export function channelOpened(page: Page): Promise<unknown> {
  return page
    .waitForEvent('websocket', { predicate: (socket) => new URL(socket.url()).pathname === '/ws' })
    .then((socket) =>
      socket.waitForEvent('framereceived', { predicate: (frame) => String(frame.payload).includes('"isInitialFetch"') }),
    );
}

/** Opens the app signed in and waits until its realtime channel has opened and fetched its backlog. */
export async function openSignedInOnline(page: Page, person: Person): Promise<void> {
  const opened = channelOpened(page);
  await openSignedIn(page, person);
  await opened;
}

/** Waits until the device holds this many stories of the group. */
export async function waitForStoredStories(page: Page, groupId: string, count: number): Promise<StoredStory[]> {
  await page.waitForFunction(
    ({ key, groupId: id, count: expected }) => {
      const list = JSON.parse(localStorage.getItem(key) ?? '[]') as { groupId: string; stories: unknown[] }[];
      return (list.find((entry) => entry.groupId === id)?.stories.length ?? 0) === expected;
    },
    { key: 'zandrel\\app-stories-data', groupId, count },
  );
  return storedStories(page, groupId);
}

/**
 * Posts a story the way a member's app does, over the realtime channel, and waits for the
 * backend's event about it.
 */
export async function postStoryAs(
  origin: string,
  session: Session,
  groupId: string,
  { text, backgroundColor = '#131B23' }: { text: string; backgroundColor?: string },
): Promise<{ id: string }> {
  const socket = new WebSocket(`${origin.replace(/^http/, 'ws')}/ws?email=${session.email}&access_token=${session.accessToken}`);
  await once(socket, 'open');
  try {
    const posted = new Promise<{ id: string }>((resolve, reject) => {
      socket.on('message', (raw) => {
        const frame = JSON.parse(String(raw)) as {
          actionType?: string;
          userId?: string;
          isError?: boolean;
          id?: string;
          error?: string;
        };
        if (frame.actionType !== 'CREATE STORIES' || frame.userId !== session.userId) return;
        if (frame.isError) reject(new Error(`The story was refused: ${frame.error}`));
        else resolve({ id: String(frame.id) });
      });
    });
    socket.send(
      JSON.stringify({
        platformOS: 'web',
        action: 'createStories',
        data: { groupId, userId: session.userId, type: 'text', backgroundColor, imageUrl: '', text },
      }),
    );
    return await posted;
  } finally {
    socket.close();
  }
}

export type Ring = 'new' | 'seen' | 'none';

/**
 * Waits until the card's stories ring shows the story gradient (a story is new), the plain ring
 * (all were seen) or no ring (no stories).
 */
export async function waitForRing(page: Page, groupId: string, expected: Ring): Promise<void> {
  await page.waitForFunction(
    ({ groupId: id, expected: wanted }) => {
      const ring = document.querySelector(`[data-testid="group-card-${id}"] [data-testid="stories-ring"]`);
      // The story gradient starts with #0061FF.
      const shown = !ring ? 'none' : getComputedStyle(ring).backgroundImage.includes('rgb(0, 97, 255)') ? 'new' : 'seen';
      return shown === wanted;
    },
    { groupId, expected },
  );
}

/** Opens the posting screen through the group card's menu. */
export async function openAddStory(page: Page, groupId: string): Promise<void> {
  await openCardMenu(page, page.getByTestId(`group-card-${groupId}`));
  await page.getByTestId('menu-item-Add Story').click();
  await page.getByTestId('add-story-screen').waitFor();
}

/** Opens the group's stories through the ring of its card. */
export async function openStories(page: Page, groupId: string): Promise<void> {
  await page.getByTestId(`group-card-${groupId}`).getByTestId('group-image-stories').click();
  await page.getByTestId('view-stories-screen').waitFor();
}

export const shownStory = (page: Page): Promise<string | null> => page.getByTestId('story-text').last().textContent();

/** A tap on the story area at this fraction of its width. */
export async function tapStoryAt(page: Page, fraction: number): Promise<void> {
  const box = await storyArea(page).boundingBox();
  if (!box) throw new Error('The story area is not on screen');
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

export const storyArea = (page: Page): Locator => page.getByTestId('story-area');
