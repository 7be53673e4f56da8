import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { REPOSITORY_ROOT } from './backend';

export const ARTIFACTS = path.join(REPOSITORY_ROOT, 'e2e', 'artifacts');

/** Debian's Chromium, from CHROMIUM_PATH or the PATH; the tests never download a browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // Not this name; try the next.
    }
  }
  throw new Error('Chromium was not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  const args = ['--disable-gpu', '--disable-background-networking'];
  // Chromium refuses to start its sandbox as root (CI runs as root).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/** A phone-sized window. */
const VIEWPORT = { width: 390, height: 844 };

export interface DeviceOptions {
  /** A phone's browser: touch events and mobile emulation. */
  touch?: boolean;
}

/**
 * One person with their own device: a fresh browser profile, so each user has their own device
 * store. The clipboard may be read, as the code field's "Paste" does.
 */
export async function newDevice(
  browser: Browser,
  origin: string,
  { touch = false }: DeviceOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: origin, viewport: VIEWPORT, hasTouch: touch, isMobile: touch });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  return { context, page };
}

/** Keeps a picture of each page, named after the failed test. */
export async function keepScreenshots(pages: readonly Page[], testName: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const base = testName
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
  await Promise.all(
    pages.map((page, index) =>
      page.screenshot({ path: path.join(ARTIFACTS, `${base}-${index + 1}.png`), fullPage: true }).catch(() => undefined),
    ),
  );
}
