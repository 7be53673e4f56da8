/**
 * Opening a chat in the browser build: a chat of 100 messages against a chat of 1, both on the
 * device of one signed-in user, opened from the home list again and again, taking turns. The
 * reference backend serves the web app; Chromium opens it with the messages on the device.
 *
 * Two times per opening, from the press on the group card to the browser's first painting of the
 * rows' texts (element timing):
 * - first screenful: the rows that first cover the whole height of the list (or, for a chat
 *   shorter than the list, all its rows);
 * - last row: the last message row the list adds before it stays still for a while.
 * The rows the list holds at rest are counted too: rows beyond its render window wait for a scroll.
 *
 *   node --import tsx bench/chatOpen.bench.ts [runs]
 */
import type { Page } from 'playwright-core';

import { createApi } from '#e2e/harness/api';
import { startReferenceBackend } from '#e2e/harness/backend';
import { launchChromium, newDevice } from '#e2e/harness/browser';
import { ensureWebBuild, WEB_BUILD } from '#e2e/harness/webBuild';
import { groupOf, newPerson, openSignedIn } from '#e2e/tests/chatSupport';

const RUNS = Number(process.argv[2] ?? 15);
const WARM_UP = 2;
const CHAT_SIZES = [1, 100] as const;
/** Rows still being added after this long without a change would not count as opening any more. */
const QUIET_MS = 600;

function storedMessages(groupId: string, userId: string, count: number) {
  const start = Date.now() - count * 60_000 * 37;
  const messages = Array.from({ length: count }, (_, index) => {
    const own = index % 3 === 0;
    return {
      message_id: `bench-${groupId}-${index}`,
      user_id: own ? userId : 'someone',
      sentByUserId: own ? null : 'someone',
      type: own ? 'sent' : 'received',
      message:
        index % 7 === 0
          ? `See https://example.com/${index} for the details of item ${index}`
          : `Message number ${index} of the benchmark`,
      replyTo:
        index % 5 === 0 && index > 0
          ? { message_id: `bench-${groupId}-${index - 1}`, text: `Message number ${index - 1}`, image: null }
          : null,
      content: 'text',
      postedAt: new Date(start + index * 60_000 * 37).toISOString(),
      linkPreview: null,
      ...(own ? { isDelivered: true } : { media: null }),
    };
  });
  return { group_id: groupId, messages };
}

interface Opening {
  firstScreen: number;
  lastRow: number;
  rowsAtRest: number;
}

/** One opening, measured in the page from the press on the card. */
async function openOnce(page: Page, groupId: string, messages: number): Promise<Opening> {
  await page.evaluate(
    ({ quietMs, messages }) => {
      const probe = { pressedAt: 0, firstScreen: 0, lastRowAt: 0, rows: 0, done: false };
      Object.assign(window, { chatOpenProbe: probe });
      document.addEventListener('pointerdown', () => (probe.pressedAt = performance.now()), { capture: true, once: true });
      // The browser reports when the texts of each row were first painted (element timing); the
      // rows of the commit that first covers the list are the first screenful.
      let screenCovered = false;
      const painted = new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { renderTime: number; identifier: string })[]) {
          if (entry.identifier === 'first-screen') probe.firstScreen = Math.max(probe.firstScreen, entry.renderTime);
          probe.lastRowAt = Math.max(probe.lastRowAt, entry.renderTime);
        }
      });
      painted.observe({ type: 'element' });
      let quiet: ReturnType<typeof setTimeout> | undefined;
      const observer = new MutationObserver(() => {
        const rows = document.querySelectorAll('[data-testid="chat-list"] [data-testid^="message-row-"]');
        if (rows.length === 0) return;
        probe.rows = rows.length;
        let identifier = 'row';
        if (!screenCovered) {
          const list = document.querySelector('[data-testid="chat-list"]')!.getBoundingClientRect();
          screenCovered = rows.length === messages || [...rows].some((row) => row.getBoundingClientRect().top <= list.top);
          if (screenCovered) identifier = 'first-screen';
        }
        // (Inline: a named helper would need the bundler's naming helper, which the page lacks.)
        for (const element of [...rows].flatMap((row) => [row, ...row.querySelectorAll('*')])) {
          if (element.hasAttribute('elementtiming')) continue;
          const holdsText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
          if (holdsText) element.setAttribute('elementtiming', identifier);
        }
        clearTimeout(quiet);
        quiet = setTimeout(() => {
          probe.done = true;
          observer.disconnect();
          painted.disconnect();
        }, quietMs);
      });
      observer.observe(document.body, { subtree: true, childList: true });
    },
    { quietMs: QUIET_MS, messages },
  );
  await page.getByTestId(`group-card-${groupId}`).click();
  type Probe = { chatOpenProbe: { pressedAt: number; firstScreen: number; lastRowAt: number; rows: number; done: boolean } };
  await page.waitForFunction(() => (window as unknown as Probe).chatOpenProbe.done, undefined, { timeout: 20_000 });
  const probe = await page.evaluate(() => (window as unknown as Probe).chatOpenProbe);
  await page.getByTestId('back-button').click();
  await page.getByTestId(`group-card-${groupId}`).waitFor();
  await page.waitForTimeout(300);
  return { firstScreen: probe.firstScreen - probe.pressedAt, lastRow: probe.lastRowAt - probe.pressedAt, rowsAtRest: probe.rows };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil((p / 100) * values.length) - 1)]!;

async function main(): Promise<void> {
  ensureWebBuild();
  const backend = await startReferenceBackend({ webRoot: WEB_BUILD });
  const browser = await launchChromium();
  try {
    const api = createApi(backend.origin);
    const person = await newPerson(api, 'bench');
    const chats = [];
    for (const size of CHAT_SIZES) chats.push({ size, group: await groupOf(api, person, [], `Chat of ${size}`) });
    const { page } = await newDevice(browser, backend.origin);
    await page.goto('/');
    const stored = [
      { user: person.email, groups: chats.map(({ size, group }) => storedMessages(group.id, person.userId, size)) },
    ];
    await openSignedIn(page, person, { 'app-messages-data': JSON.stringify(stored) });
    for (const { group } of chats) await page.getByTestId(`group-card-${group.id}`).waitFor();

    const results = new Map<number, Opening[]>(CHAT_SIZES.map((size) => [size, []]));
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      for (const { size, group } of chats) {
        const opening = await openOnce(page, group.id, size);
        if (run >= WARM_UP) results.get(size)!.push(opening);
      }
    }

    const ms = (value: number) => `${value.toFixed(0).padStart(4)} ms`;
    const line = (name: string, values: number[], baseline: number) =>
      `${name.padEnd(42)} median ${ms(median(values))}   p90 ${ms(percentile(values, 90))}   min ${ms(Math.min(...values))}   max ${ms(Math.max(...values))}   ${(median(values) / baseline).toFixed(2)}x`;
    console.log(
      `Opening a chat in the browser build, ${RUNS} runs after ${WARM_UP} warm-up runs, chats taking turns (ratios against the chat of 1):`,
    );
    const baseline = results.get(1)!;
    for (const figure of ['firstScreen', 'lastRow'] as const) {
      const base = median(baseline.map((opening) => opening[figure]));
      for (const size of CHAT_SIZES) {
        const label = `${figure === 'firstScreen' ? 'press to the first screenful' : 'press to the last row'}, chat of ${size}`;
        console.log(
          line(
            label,
            results.get(size)!.map((opening) => opening[figure]),
            base,
          ),
        );
      }
    }
    for (const size of CHAT_SIZES) {
      console.log(
        `rows the list holds at rest, chat of ${size}: ${median(results.get(size)!.map((opening) => opening.rowsAtRest))} of ${size}`,
      );
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
