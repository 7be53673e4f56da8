/**
 * Time from pushing the chat route to the last row drawn, for a chat of 100 messages, in the
 * browser build: the reference backend serves the web app, Chromium opens it signed in with the
 * messages on the device, and the chat is opened from the home list again and again.
 *
 * "Last row drawn" is the last message row the list adds before it stays still for a while; the
 * time of the first screenful (the rows inside the window) is given beside it.
 *
 *   node --import tsx bench/chatOpen.bench.ts [runs]
 */
import type { Page } from 'playwright-core';

import { createApi } from '../e2e/harness/api';
import { startReferenceBackend } from '../e2e/harness/backend';
import { launchChromium, newDevice } from '../e2e/harness/browser';
import { ensureWebBuild, WEB_BUILD } from '../e2e/harness/webBuild';
import { groupOf, newPerson, openSignedIn } from '../e2e/tests/chatSupport';

const RUNS = Number(process.argv[2] ?? 15);
const WARM_UP = 2;
const MESSAGES = 100;
/** Rows still being added after this long without a change would not count as opening any more. */
const QUIET_MS = 600;

function storedMessages(groupId: string, email: string, userId: string) {
  const start = Date.now() - MESSAGES * 60_000 * 37;
  const messages = Array.from({ length: MESSAGES }, (_, index) => {
    const own = index % 3 === 0;
    return {
      message_id: `bench-${index}`,
      user_id: own ? userId : 'someone',
      sentByUserId: own ? null : 'someone',
      type: own ? 'sent' : 'received',
      message: index % 7 === 0 ? `See https://example.com/${index} for the details of item ${index}` : `Message number ${index} of the benchmark`,
      replyTo: index % 5 === 0 && index > 0 ? { message_id: `bench-${index - 1}`, text: `Message number ${index - 1}`, image: null } : null,
      content: 'text',
      postedAt: new Date(start + index * 60_000 * 37).toISOString(),
      linkPreview: null,
      ...(own ? { isDelivered: true } : { media: null }),
    };
  });
  return JSON.stringify([{ user: email, groups: [{ group_id: groupId, messages }] }]);
}

/** One opening, measured in the page from the press on the card. */
async function openOnce(page: Page, groupId: string): Promise<{ firstScreen: number; lastRow: number }> {
  await page.evaluate(
    ({ quietMs }) => {
      const probe = { pressedAt: 0, rows: [] as number[], firstScreen: 0, done: false };
      Object.assign(window, { chatOpenProbe: probe });
      document.addEventListener('pointerdown', () => (probe.pressedAt = performance.now()), { capture: true, once: true });
      let quiet: ReturnType<typeof setTimeout> | undefined;
      const observer = new MutationObserver(() => {
        const rows = document.querySelectorAll('[data-testid="chat-list"] [data-testid^="message-row-"]');
        if (rows.length === 0) return;
        if (probe.rows.at(-1) !== rows.length) {
          probe.rows.push(rows.length);
          const now = performance.now();
          const list = document.querySelector('[data-testid="chat-list"]')!.getBoundingClientRect();
          const screenFilled = [...rows].some((row) => row.getBoundingClientRect().top <= list.top);
          if (!probe.firstScreen && screenFilled) probe.firstScreen = now;
          Object.assign(probe, { lastRowAt: now });
        }
        clearTimeout(quiet);
        quiet = setTimeout(() => {
          probe.done = true;
          observer.disconnect();
        }, quietMs);
      });
      observer.observe(document.body, { subtree: true, childList: true });
    },
    { quietMs: QUIET_MS },
  );
  await page.getByTestId(`group-card-${groupId}`).click();
  await page.waitForFunction(() => (window as unknown as { chatOpenProbe: { done: boolean } }).chatOpenProbe.done, undefined, {
    timeout: 20_000,
  });
  const probe = await page.evaluate(
    () => (window as unknown as { chatOpenProbe: { pressedAt: number; firstScreen: number; lastRowAt: number } }).chatOpenProbe,
  );
  await page.getByTestId('back-button').click();
  await page.getByTestId(`group-card-${groupId}`).waitFor();
  await page.waitForTimeout(300);
  return { firstScreen: probe.firstScreen - probe.pressedAt, lastRow: probe.lastRowAt - probe.pressedAt };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil((p / 100) * values.length) - 1)]!;

async function main(): Promise<void> {
  ensureWebBuild();
  const backend = await startReferenceBackend({ webRoot: WEB_BUILD });
  const browser = await launchChromium();
  try {
    const api = createApi(backend.origin);
    const person = await newPerson(api, 'bench');
    const group = await groupOf(api, person, [], 'Benchmark room');
    const { page } = await newDevice(browser, backend.origin);
    await page.goto('/');
    await openSignedIn(page, person, { 'app-messages-data': storedMessages(group.id, person.email, person.userId) });
    await page.getByTestId(`group-card-${group.id}`).waitFor();

    const results: { firstScreen: number; lastRow: number }[] = [];
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      const result = await openOnce(page, group.id);
      if (run >= WARM_UP) results.push(result);
    }
    const firstScreen = results.map((result) => result.firstScreen);
    const lastRow = results.map((result) => result.lastRow);
    const line = (name: string, values: number[]) =>
      `${name.padEnd(34)} median ${median(values).toFixed(0).padStart(4)} ms   p90 ${percentile(values, 90).toFixed(0).padStart(4)} ms   min ${Math.min(...values).toFixed(0).padStart(4)} ms   max ${Math.max(...values).toFixed(0).padStart(4)} ms`;
    console.log(`Opening a chat of ${MESSAGES} messages in the browser build, ${RUNS} runs after ${WARM_UP} warm-up runs:`);
    console.log(line('press to the first screenful', firstScreen));
    console.log(line('press to the last row drawn', lastRow));
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
