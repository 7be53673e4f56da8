/**
 * What the main thread does from the start of the navigation until the first screen, for the web
 * app and the hello-world Expo web app (see bench/webStart.bench.ts), from a Chrome performance
 * trace and a CPU profile of cold loads, each in a fresh profile. Prints the main thread's longest
 * tasks with what they did, its time by kind of work, and with `--profile` the JavaScript's time
 * by phase (module start-up or rendering) and package, and the costliest functions; a build made
 * with `expo export --source-maps` names the files.
 *
 *   node --import tsx bench/webStartTrace.ts [build folder, default dist] [--signed-in] [--cpu 4] [--loads 3] [--profile]
 */
import { existsSync, readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import path from 'node:path';

import type { Browser, CDPSession } from 'playwright-core';

import { startReferenceBackend, type ReferenceBackend } from '#e2e/harness/backend';
import { launchChromium } from '#e2e/harness/browser';
import { ensureWebBuild, WEB_BUILD } from '#e2e/harness/webBuild';
import { FIRST_SCREEN_MARKS, watchForMark, type ProbeWindow } from './support/firstScreenProbe';
import { buildHelloWorld } from './support/helloWorld';
import { signedInDevice } from './support/signedInDevice';

const option = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const SLOWDOWN = Number(option('--cpu') ?? 1);
const LOADS = Number(option('--loads') ?? 3);
const SIGNED_IN = process.argv.includes('--signed-in');
const PROFILE = process.argv.includes('--profile');
const GIVEN_BUILD = process.argv[2];
const BUILD = GIVEN_BUILD && !GIVEN_BUILD.startsWith('--') ? path.resolve(GIVEN_BUILD) : WEB_BUILD;
/** Tasks shorter than this are left out of the list. */
const LISTED_TASK_MS = 1.5;
const SHOWN = 40;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

interface Case {
  name: string;
  origin: string;
  mark: string;
  stored: Record<string, string>;
}

/** Sums of milliseconds by label, over the loads of a case. */
class Tally extends Map<string, number> {
  add(label: string, ms: number) {
    this.set(label, (this.get(label) ?? 0) + ms);
  }

  print(title: string, loads: number) {
    console.log(`${title} (ms, mean of ${loads}):`);
    for (const [label, ms] of [...this].sort((a, b) => b[1] - a[1]).slice(0, SHOWN))
      console.log(`${(ms / loads).toFixed(1).padStart(8)}  ${label}`);
  }
}

const maps = new Map<string, SourceMap | null>();
/** Each origin's build folder, for the source maps of its scripts. */
const builds = new Map<string, string>();

/** The original file and line of a place in a script of the build, where it has source maps. */
function originalOf(url: string, line: number, column: number): string | undefined {
  const address = new URL(url);
  const build = builds.get(address.origin);
  if (!build) return undefined;
  const file = path.join(build, address.pathname);
  if (!maps.has(file))
    maps.set(file, existsSync(`${file}.map`) ? new SourceMap(JSON.parse(readFileSync(`${file}.map`, 'utf8'))) : null);
  const entry = maps.get(file)?.findEntry(line, column) as { originalSource?: string; originalLine?: number } | undefined;
  if (!entry?.originalSource) return undefined;
  const source = entry.originalSource.replace(/^.*node_modules\//, '').replace(/^.*?\/(src\/|index\.ts)/, '$1');
  return `${source}:${(entry.originalLine ?? 0) + 1}`;
}

async function tracedLoad(browser: Browser, target: Case) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForMark, { mark: target.mark, stored: target.stored });
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    // The trace is the browser's: a page's session would lose it when the navigation changes process.
    const tracing: CDPSession = await browser.newBrowserCDPSession();
    const events: TraceEvent[] = [];
    tracing.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
    const complete = new Promise<void>((resolve) => tracing.once('Tracing.tracingComplete', () => resolve()));
    await tracing.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8',
          'v8.execute',
          'blink',
          'loading',
          'toplevel',
          'blink.user_timing',
        ],
      },
    });
    if (PROFILE) {
      await devtools.send('Profiler.enable');
      await devtools.send('Profiler.setSamplingInterval', { interval: 100 });
      await devtools.send('Profiler.start');
    }
    await page.goto(target.origin, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as ProbeWindow).startProbe.firstScreen !== undefined, undefined, {
      timeout: 60_000,
    });
    const firstScreen = await page.evaluate(() => (window as unknown as ProbeWindow).startProbe.firstScreen!);
    await tracing.send('Tracing.end');
    await complete;
    const profile = PROFILE ? ((await devtools.send('Profiler.stop')).profile as CpuProfile) : undefined;
    return { events, firstScreen, profile };
  } finally {
    await context.close();
  }
}

/** The main thread's slices from the start of the navigation until the first screen; self time of each kind goes to `kinds`. */
function mainThread(events: TraceEvent[], firstScreen: number, kinds: Tally) {
  const navigation = events.find((event) => event.name === 'navigationStart' && event.args?.data?.documentLoaderURL);
  if (!navigation) throw new Error('The trace has no start of the navigation');
  const main = events.find(
    (event) => event.name === 'thread_name' && event.pid === navigation.pid && event.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error("The trace has no renderer's main thread");
  const start = navigation.ts;
  const end = start + firstScreen * 1000;
  const slices = events
    .filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X' && event.dur !== undefined)
    .filter((event) => event.ts + event.dur! > start && event.ts < end)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // Nesting follows from the timestamps; each slice's self time is its time less its children's.
  const open: { event: TraceEvent; inChildren: number }[] = [];
  const closeUntil = (until: number) => {
    while (open.length && open[open.length - 1]!.event.ts + open[open.length - 1]!.event.dur! <= until) {
      const { event, inChildren } = open.pop()!;
      const clipped = Math.max(0, Math.min(event.ts + event.dur!, end) - Math.max(event.ts, start));
      kinds.add(event.name, Math.max(0, clipped - inChildren) / 1000);
      if (open.length) open[open.length - 1]!.inChildren += clipped;
    }
  };
  for (const event of slices) {
    closeUntil(event.ts);
    open.push({ event, inChildren: 0 });
  }
  closeUntil(Number.POSITIVE_INFINITY);

  const tasks = slices.filter((event) => event.name === 'RunTask');
  const lines = [
    `first screen ${firstScreen.toFixed(0)} ms, main thread busy ${(tasks.reduce((sum, task) => sum + task.dur!, 0) / 1000).toFixed(0)} ms`,
  ];
  for (const task of tasks.filter((each) => each.dur! > LISTED_TASK_MS * 1000)) {
    const inside = new Tally();
    for (const event of slices)
      if (event !== task && event.ts >= task.ts && event.ts + event.dur! <= task.ts + task.dur!)
        inside.set(event.name, Math.max(inside.get(event.name) ?? 0, event.dur! / 1000));
    const what = [...inside]
      .filter(([name]) => !/RunTask|mojo|ThreadController/.test(name))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([name, ms]) => `${name} ${ms.toFixed(1)}`);
    lines.push(
      `  at ${((task.ts - start) / 1000).toFixed(0).padStart(5)} ms ${(task.dur! / 1000).toFixed(1).padStart(6)} ms  ${what.join(', ')}`,
    );
  }
  return { lines, until: end };
}

/** The profile's samples up to `until` (the trace's clock): self time by function, and by phase and package. */
function javaScript(profile: CpuProfile, until: number, functions: Tally, packages: Tally) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const where = (id: number) => {
    const { url, lineNumber, columnNumber } = byId.get(id)!.callFrame;
    return url.startsWith('http') ? (originalOf(url, lineNumber, columnNumber) ?? path.basename(url)) : '';
  };
  const phaseOf = (id: number) => {
    let phase = 'other';
    for (let node: number | undefined = id; node !== undefined; node = parent.get(node)) {
      const source = where(node);
      if (source.startsWith('scheduler/')) return 'rendering';
      if (source.includes('metro-require')) phase = 'modules';
    }
    return phase;
  };
  let at = profile.startTime;
  profile.samples.forEach((id, index) => {
    at += profile.timeDeltas[index] ?? 0;
    if (at > until) return;
    const ms = (profile.timeDeltas[index + 1] ?? 0) / 1000;
    const source = where(id);
    functions.add(`${byId.get(id)!.callFrame.functionName || '(anonymous)'} ${source}`, ms);
    const file = source.split(':')[0]!;
    const inPackage = file.startsWith('src/')
      ? file
      : file
          .split('/')
          .slice(0, file.startsWith('@') ? 2 : 1)
          .join('/');
    packages.add(`${phaseOf(id).padEnd(10)} ${inPackage || byId.get(id)!.callFrame.functionName}`, ms);
  });
}

async function main(): Promise<void> {
  if (BUILD === WEB_BUILD) ensureWebBuild();
  const hello = buildHelloWorld({ sourceMaps: PROFILE });
  const backends: ReferenceBackend[] = [];
  let browser: Browser | undefined;
  try {
    const helloBackend = await startReferenceBackend({ webRoot: hello.dist });
    const appBackend = await startReferenceBackend({ webRoot: BUILD });
    backends.push(helloBackend, appBackend);
    builds.set(helloBackend.origin, hello.dist);
    builds.set(appBackend.origin, BUILD);
    const device = SIGNED_IN ? await signedInDevice(appBackend) : undefined;
    const cases: Case[] = [
      { name: 'hello-world Expo web app', origin: helloBackend.origin, mark: FIRST_SCREEN_MARKS.helloWorld, stored: {} },
      {
        name: SIGNED_IN ? 'Zandrel, signed in (home)' : 'Zandrel, first visit (onboarding)',
        origin: appBackend.origin,
        mark: device ? FIRST_SCREEN_MARKS.signedIn(device.groupId) : FIRST_SCREEN_MARKS.firstVisit,
        stored: device?.stored ?? {},
      },
    ];
    browser = await launchChromium();
    for (const target of cases) {
      // One load first, for the machine and Chromium; every load is cold.
      await tracedLoad(browser, target);
      const kinds = new Tally();
      const functions = new Tally();
      const packages = new Tally();
      console.log(`\n== ${target.name}, ${SLOWDOWN}x CPU`);
      for (let load = 1; load <= LOADS; load++) {
        const { events, firstScreen, profile } = await tracedLoad(browser, target);
        const { lines, until } = mainThread(events, firstScreen, kinds);
        console.log(`Load ${load}: ${lines.join('\n')}`);
        if (profile) javaScript(profile, until, functions, packages);
      }
      kinds.print('Main thread before the first screen, self time by kind of work', LOADS);
      if (!PROFILE) continue;
      packages.print('JavaScript before the first screen, self time by phase and package', LOADS);
      functions.print('JavaScript before the first screen, self time by function', LOADS);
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
