/**
 * The cold start of the web app against a hello-world Expo web app built from the same packages
 * in the same run, both served by the reference backend (compressed copies and caching alike).
 * Every load runs in a fresh browser profile, so nothing is cached; the loads of the builds take
 * turns, so a busy machine slows all of them alike. Each is also measured with the CPU slowed
 * four times through the DevTools protocol, as on a modest phone.
 *
 * "First screen" is the time from the start of the navigation until the browser first painted the
 * texts of the screen's mark (its element timing): the onboarding's "Get Started" for a first
 * visit, the group card for a signed-in start (its groups are fetched from the backend, as on any
 * start), "Hello, world" for the hello-world app. "Press answered" (first visit) is the time from the
 * start of the navigation until the screen that "Get Started" leads to is first drawn (its card
 * or its spinner in the page, and a frame painted after), for a press made with the mouse as
 * soon as the first screen was painted: a first screen that is drawn before it can act on a
 * press shows here. "Start-up JavaScript" is every script the page
 * had fetched by then, gzipped at level 9 from the build's files; "sent" is what went over the
 * wire (the brotli copies where the build has them).
 *
 *   node --import tsx bench/webStart.bench.ts [loads per case, default 9] [--compare <build folder>]
 *
 * `--compare` measures another web build of the app beside this one, an older one say.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { startReferenceBackend, type ReferenceBackend } from '#e2e/harness/backend';
import { launchChromium } from '#e2e/harness/browser';
import { ensureWebBuild, WEB_BUILD } from '#e2e/harness/webBuild';
import { FIRST_SCREEN_MARKS, watchForMark, type ProbeWindow } from './support/firstScreenProbe';
import { buildHelloWorld } from './support/helloWorld';
import { signedInDevice } from './support/signedInDevice';

const compareAt = process.argv.indexOf('--compare');
const COMPARED_BUILD = compareAt > 0 ? path.resolve(process.argv[compareAt + 1] ?? '') : undefined;
const LOADS = Number(process.argv.slice(2).find((argument) => /^\d+$/.test(argument)) ?? 9);
const SLOWDOWNS = [1, 4] as const;
const VIEWPORT = { width: 390, height: 844 };

interface Case {
  name: string;
  origin: string;
  build: string;
  /** What shows that the first screen is there. */
  mark: string;
  /** Device store entries the page finds on its first script (a signed-in device). */
  stored?: Record<string, string>;
  /** What shows that a press on the mark was answered. */
  answer?: string;
}

interface Load {
  firstScreen: number;
  pressAnswered: number;
  firstPaint: number;
  scripts: { address: string; sent: number }[];
}

async function coldLoad(browser: Browser, target: Case, slowdown: number): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForMark, { mark: target.mark, stored: target.stored ?? {}, answer: target.answer });
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(target.origin, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as ProbeWindow).startProbe.firstScreen !== undefined, undefined, {
      timeout: 60_000,
    });
    if (target.answer) {
      const box = await page.locator(target.mark).boundingBox();
      if (!box) throw new Error(`${target.mark} has no box to press`);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForFunction(() => (window as unknown as ProbeWindow).startProbe.pressAnswered !== undefined, undefined, {
        timeout: 60_000,
      });
    }
    return await page.evaluate(() => {
      const {
        firstScreen = Number.NaN,
        firstPaint = Number.NaN,
        pressAnswered = Number.NaN,
      } = (window as unknown as ProbeWindow).startProbe;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= firstScreen)
        .map((entry) => ({ address: new URL(entry.name).pathname, sent: entry.encodedBodySize }));
      return { firstScreen, firstPaint, pressAnswered, scripts };
    });
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const gzippedSize = (build: string, address: string) =>
  gzipSync(readFileSync(path.join(build, decodeURI(address))), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;

async function main(): Promise<void> {
  ensureWebBuild();
  const hello = buildHelloWorld();
  const backends: ReferenceBackend[] = [];
  let browser: Browser | undefined;
  try {
    const helloBackend = await startReferenceBackend({ webRoot: hello.dist });
    backends.push(helloBackend);
    const cases: Case[] = [
      { name: 'hello-world Expo web app', origin: helloBackend.origin, build: hello.dist, mark: FIRST_SCREEN_MARKS.helloWorld },
    ];
    const builds = [
      { label: 'Zandrel', build: WEB_BUILD },
      ...(COMPARED_BUILD ? [{ label: COMPARED_BUILD, build: COMPARED_BUILD }] : []),
    ];
    for (const { label, build } of builds) {
      const backend = await startReferenceBackend({ webRoot: build });
      backends.push(backend);
      const device = await signedInDevice(backend);
      cases.push(
        {
          name: `${label}, first visit (onboarding)`,
          origin: backend.origin,
          build,
          mark: FIRST_SCREEN_MARKS.firstVisit,
          answer: '[data-testid="email-input"], [data-testid="app-loading"]',
        },
        {
          name: `${label}, signed in (home)`,
          origin: backend.origin,
          build,
          mark: FIRST_SCREEN_MARKS.signedIn(device.groupId),
          stored: device.stored,
        },
      );
    }
    browser = await launchChromium();

    const loads = new Map<string, Load[]>();
    const key = (target: Case, slowdown: number) => `${target.name}@${slowdown}`;
    // One warm-up round (the machine and Chromium, never the page: each load is cold), then turns.
    for (let round = -1; round < LOADS; round++) {
      for (const slowdown of SLOWDOWNS) {
        for (const target of cases) {
          const load = await coldLoad(browser, target, slowdown);
          if (round >= 0) loads.set(key(target, slowdown), [...(loads.get(key(target, slowdown)) ?? []), load]);
        }
      }
    }

    const medianOf = (target: Case, slowdown: number, figure: 'firstScreen' | 'firstPaint' | 'pressAnswered') =>
      median(loads.get(key(target, slowdown))!.map((load) => load[figure]));
    const width = Math.max(...cases.map((target) => target.name.length)) + 2;
    console.log(`Cold start in the browser, median of ${LOADS} loads each, every load in a fresh profile:`);
    console.log(
      `${'build'.padEnd(width)}${'start-up JS gzip'.padStart(17)}${'sent'.padStart(9)}${'first paint'.padStart(13)}` +
        SLOWDOWNS.map((slowdown) => `${`first screen ${slowdown}x CPU`.padStart(22)}${'ratio'.padStart(7)}`).join(''),
    );
    for (const target of cases) {
      const { scripts } = loads.get(key(target, 1))![0]!;
      const startUpJs = scripts.reduce((sum, script) => sum + gzippedSize(target.build, script.address), 0);
      const sent = scripts.reduce((sum, script) => sum + script.sent, 0);
      const columns = SLOWDOWNS.map((slowdown) => {
        const time = medianOf(target, slowdown, 'firstScreen');
        const ratio = time / medianOf(cases[0]!, slowdown, 'firstScreen');
        return `${`${time.toFixed(0)} ms`.padStart(22)}${`${ratio.toFixed(2)}x`.padStart(7)}`;
      });
      const firstPaint = `${medianOf(target, 1, 'firstPaint').toFixed(0)} ms`;
      console.log(
        `${target.name.padEnd(width)}${kb(startUpJs).padStart(17)}${kb(sent).padStart(9)}${firstPaint.padStart(13)}${columns.join('')}`,
      );
    }
    console.log('Press answered (from the start of the navigation; pressed as soon as the first screen was painted):');
    for (const target of cases.filter((each) => each.answer)) {
      const figures = SLOWDOWNS.map(
        (slowdown) => `${medianOf(target, slowdown, 'pressAnswered').toFixed(0)} ms at ${slowdown}x CPU`,
      );
      console.log(`${target.name.padEnd(width)}${figures.join(', ')}`);
    }
    for (const target of cases.slice(1)) {
      const scripts = loads.get(key(target, 1))![0]!.scripts.map((script) => path.basename(script.address));
      console.log(`Scripts before the first screen, ${target.name}: ${scripts.join(', ')}`);
    }
  } finally {
    await browser?.close();
    for (const backend of backends) await backend.stop();
    hello.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
