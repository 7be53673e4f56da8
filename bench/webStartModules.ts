/**
 * Which modules start before the first screen, and how long each one's own code runs while it
 * starts (its imports not counted), for the web app beside the hello-world Expo web app. It
 * builds both with source maps, wraps every module factory the page defines, and loads each cold
 * in a fresh profile, as `npm run bench:web` does, until its first screen is painted.
 * Start-up code that runs in a module's factory (the entry's start-up steps, say) counts for it.
 *
 *   node --import tsx bench/webStartModules.ts [loads per case, default 5] [--files]
 *
 * `--files` lists single files instead of packages.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { REPOSITORY_ROOT, startReferenceBackend, type ReferenceBackend } from '#e2e/harness/backend';
import { launchChromium } from '#e2e/harness/browser';
import { finishWebBuild } from '../scripts/finishWebBuild';
import { FIRST_SCREEN_MARKS, watchForMark } from './support/firstScreenProbe';
import { buildHelloWorld } from './support/helloWorld';
import { signedInDevice } from './support/signedInDevice';

const LOADS = Number(process.argv.slice(2).find((argument) => /^\d+$/.test(argument)) ?? 5);
const BY_FILE = process.argv.includes('--files');
const SHOWN = 30;

interface Case {
  name: string;
  origin: string;
  mark: string;
  stored?: Record<string, string>;
  modules: Map<number, string>;
}

/** Each module id of the build's scripts, with the source file its factory came from. */
function moduleSources(build: string): Map<number, string> {
  const folder = path.join(build, '_expo', 'static', 'js', 'web');
  const sources = new Map<number, string>();
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.js'))) {
    const code = readFileSync(path.join(folder, name), 'utf8');
    const map = new SourceMap(JSON.parse(readFileSync(path.join(folder, `${name}.map`), 'utf8')));
    // Each module definition starts a line, `__d(function…`, and ends one, `…},id,[deps]);`.
    const lines = code.split('\n');
    let first = 0;
    lines.forEach((line, index) => {
      if (line.startsWith('__d(')) first = index;
      const id = /\},(\d+),\[[\d,]*\]\);?$/.exec(line)?.[1];
      if (!id) return;
      // Any mapping inside the module's lines names its file: the middle of a line is past the wrapper.
      for (let at = first; at <= index; at++) {
        const entry = map.findEntry(at, Math.floor(lines[at]!.length / 2)) as { generatedLine?: number; originalSource?: string };
        if (entry.generatedLine === at && entry.originalSource) {
          sources.set(Number(id), entry.originalSource);
          return;
        }
      }
    });
  }
  return sources;
}

/** A package's name, or the file's path inside the project for the app's own code. */
function labelOf(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)(\/.*)?$/.exec(source);
  if (inPackage) return BY_FILE ? `${inPackage[1]}${inPackage[2] ?? ''}` : inPackage[1]!;
  const own = source.replace(/^.*?\/?(src|contract|index\.[jt]sx?)/, '$1');
  return BY_FILE ? own : own.split('/').slice(0, 2).join('/');
}

/**
 * From the page's first script on: wraps each factory given to the module runtime's `__d` so it
 * notes its own time, its imports' time taken off (they are timed as modules of their own). A
 * script of its own, as text: the functions of this file would reach the page renamed by tsx.
 */
const TIME_MODULE_FACTORIES = `(() => {
  const own = {};
  const nested = [];
  window.moduleTimes = own;
  // Taken when the first screen is painted: what starts after it does not hold it up.
  new PerformanceObserver((list) => {
    if (list.getEntries().some((entry) => entry.identifier === 'first-screen')) window.moduleTimesAtFirstScreen ??= { ...own };
  }).observe({ type: 'element', buffered: true });
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define && ((factory, id, ...rest) => define(function (...args) {
      const started = performance.now();
      nested.push(0);
      try {
        return factory.apply(this, args);
      } finally {
        const took = performance.now() - started;
        own[id] = (own[id] || 0) + took - nested.pop();
        if (nested.length) nested[nested.length - 1] += took;
      }
    }, id, ...rest)),
    set: (runtimeDefine) => { define = runtimeDefine; },
  });
})();`;

async function coldLoad(browser: Browser, target: Case): Promise<Record<number, number>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForMark, { mark: target.mark, stored: target.stored ?? {} });
    await page.addInitScript(TIME_MODULE_FACTORIES);
    await page.goto(target.origin, { waitUntil: 'commit' });
    type Timed = { moduleTimesAtFirstScreen?: Record<number, number> };
    await page.waitForFunction(() => (window as unknown as Timed).moduleTimesAtFirstScreen !== undefined, undefined, {
      timeout: 60_000,
    });
    return await page.evaluate(() => (window as unknown as Timed).moduleTimesAtFirstScreen!);
  } finally {
    await context.close();
  }
}

function buildAppWithMaps(): { dist: string; remove(): void } {
  const dist = mkdtempSync(path.join(tmpdir(), 'zandrel-web-maps-'));
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dist], {
    cwd: REPOSITORY_ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (build.status !== 0) throw new Error(`The web build failed (exit ${build.status}):\n${build.stdout}\n${build.stderr}`);
  finishWebBuild(dist);
  return { dist, remove: () => rmSync(dist, { recursive: true, force: true }) };
}

function report(target: Case, loads: Record<number, number>[]): void {
  const byLabel = new Map<string, { ms: number; modules: number }>();
  for (const load of loads) {
    for (const [id, ms] of Object.entries(load)) {
      const label = labelOf(target.modules.get(Number(id)) ?? `module ${id}`);
      const entry = byLabel.get(label) ?? { ms: 0, modules: 0 };
      byLabel.set(label, { ms: entry.ms + ms / loads.length, modules: entry.modules + 1 / loads.length });
    }
  }
  const rows = [...byLabel].sort((a, b) => b[1].ms - a[1].ms);
  const total = rows.reduce((sum, [, entry]) => sum + entry.ms, 0);
  const modules = rows.reduce((sum, [, entry]) => sum + entry.modules, 0);
  console.log(
    `\n${target.name}: ${modules.toFixed(0)} modules started, ${total.toFixed(1)} ms in their own code (mean of ${loads.length} loads)`,
  );
  for (const [label, entry] of rows.slice(0, SHOWN)) {
    console.log(`${entry.ms.toFixed(2).padStart(8)} ms ${entry.modules.toFixed(0).padStart(5)}  ${label}`);
  }
}

async function main(): Promise<void> {
  const hello = buildHelloWorld({ sourceMaps: true });
  const app = buildAppWithMaps();
  const backends: ReferenceBackend[] = [];
  let browser: Browser | undefined;
  try {
    const helloBackend = await startReferenceBackend({ webRoot: hello.dist });
    const appBackend = await startReferenceBackend({ webRoot: app.dist });
    backends.push(helloBackend, appBackend);
    const device = await signedInDevice(appBackend);
    const helloModules = moduleSources(hello.dist);
    const appModules = moduleSources(app.dist);
    const cases: Case[] = [
      {
        name: 'hello-world Expo web app',
        origin: helloBackend.origin,
        mark: FIRST_SCREEN_MARKS.helloWorld,
        modules: helloModules,
      },
      {
        name: 'Zandrel, first visit (onboarding)',
        origin: appBackend.origin,
        mark: FIRST_SCREEN_MARKS.firstVisit,
        modules: appModules,
      },
      {
        name: 'Zandrel, signed in (home)',
        origin: appBackend.origin,
        mark: FIRST_SCREEN_MARKS.signedIn(device.groupId),
        stored: device.stored,
        modules: appModules,
      },
    ];
    browser = await launchChromium();
    const loads = new Map<Case, Record<number, number>[]>(cases.map((target) => [target, []]));
    // One warm-up round (the machine and Chromium; every load is cold), then turns.
    for (let round = -1; round < LOADS; round++) {
      for (const target of cases) {
        const load = await coldLoad(browser, target);
        if (round >= 0) loads.get(target)!.push(load);
      }
    }
    for (const target of cases) report(target, loads.get(target)!);
  } finally {
    await browser?.close();
    for (const backend of backends) await backend.stop();
    hello.remove();
    app.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
