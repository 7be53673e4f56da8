import type { Locator, Page } from 'playwright-core';

import type { PressKind } from './typing';

/**
 * Presses on the target and holds, as a person does, until what the long press opens is on
 * screen, then lets go. A fixed hold is not enough on a busy machine: the browser handles the
 * release before a late long-press timer, and the press turns into a tap. With `by: 'touch'` the
 * press is a finger's: real touch events through the browser's input domain, on a device made
 * with touch.
 */
export async function longPress(target: Locator, opened: Locator, { by = 'mouse' }: { by?: PressKind } = {}): Promise<void> {
  if (by === 'touch') return touchLongPress(target, opened);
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

async function touchLongPress(target: Locator, opened: Locator): Promise<void> {
  const { x, y } = await steadyCentre(target);
  await withTouch(target.page(), async (touch) => {
    await touch('touchStart', [{ x, y }]);
    try {
      await opened.waitFor();
    } finally {
      await touch('touchEnd', []);
    }
  });
}

/**
 * Drags from the target's centre by (dx, dy) at a person's pace (over `durationMs`, in steps of
 * a frame), with the mouse or a finger, then lets go. A drag dispatched at once would be a flick
 * of unreal speed, which many gestures take for a decision on its own.
 */
export async function swipe(
  target: Locator,
  { dx = 0, dy = 0, by = 'mouse', durationMs = 400 }: { dx?: number; dy?: number; by?: PressKind; durationMs?: number },
): Promise<void> {
  const page = target.page();
  const { x, y } = await steadyCentre(target);
  const steps = Math.max(1, Math.round(durationMs / 16));
  const at = (step: number) => ({ x: x + (dx * step) / steps, y: y + (dy * step) / steps });
  const paced = async (move: (point: TouchPoint) => Promise<void>) => {
    for (let step = 1; step <= steps; step += 1) {
      await move(at(step));
      await page.waitForTimeout(16);
    }
  };
  if (by === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await paced((point) => page.mouse.move(point.x, point.y));
    await page.mouse.up();
    return;
  }
  await withTouch(page, async (touch) => {
    await touch('touchStart', [{ x, y }]);
    await paced((point) => touch('touchMove', [point]));
    await touch('touchEnd', []);
  });
}

type TouchPoint = { x: number; y: number };
type Touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[]) => Promise<void>;

async function withTouch(page: Page, body: (touch: Touch) => Promise<void>): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    await body(async (type, touchPoints) => {
      await session.send('Input.dispatchTouchEvent', { type, touchPoints });
    });
  } finally {
    await session.detach();
  }
}

/** The target's centre once it stands still (pages slide in as they open). */
async function steadyCentre(target: Locator): Promise<TouchPoint> {
  await target.waitFor();
  let previous = await target.boundingBox();
  for (let attempt = 0; attempt < 100; attempt += 1) {
    await target.page().waitForTimeout(50);
    const box = await target.boundingBox();
    if (box && previous && box.x === previous.x && box.y === previous.y) {
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }
    previous = box;
  }
  throw new Error(`${target.toString()} did not stand still on screen`);
}
