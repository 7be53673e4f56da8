import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { type Api, createApi } from './api';
import { type ReferenceBackend, startReferenceBackend } from './backend';
import { type DeviceOptions, keepScreenshots, launchChromium, newDevice } from './browser';
import { ensureWebBuild, WEB_BUILD } from './webBuild';

/** Set by the runner, which builds the web app and starts one backend for all files. */
export const BASE_URL_VARIABLE = 'E2E_BASE_URL';

export interface BrowserTestContext {
  origin: string;
  api: Api;
  /** A new person on a device of their own: a fresh browser profile with the app open. */
  newDevice(options?: DeviceOptions): Promise<Page>;
}

const TEST_TIMEOUT_MS = 60_000;

/**
 * The browser and backend of one test file. Run alone, the file builds the web app and starts
 * a backend itself; run through the runner, it uses the runner's.
 */
export function browserSuite() {
  let backend: ReferenceBackend | undefined;
  let browser: Browser | undefined;
  let origin = process.env[BASE_URL_VARIABLE] ?? '';

  before(async () => {
    if (!origin) {
      ensureWebBuild();
      backend = await startReferenceBackend({ webRoot: WEB_BUILD });
      origin = backend.origin;
    }
    browser = await launchChromium();
  });

  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  /** A test in the browser; a failure keeps a screenshot of every page it opened. */
  function browserTest(name: string, body: (context: BrowserTestContext) => Promise<void>): void {
    test(name, { timeout: TEST_TIMEOUT_MS }, async () => {
      if (!browser) throw new Error('The browser did not start');
      const contexts: BrowserContext[] = [];
      const pages: Page[] = [];
      const context: BrowserTestContext = {
        origin,
        api: createApi(origin),
        newDevice: async (options) => {
          const device = await newDevice(browser!, origin, options);
          contexts.push(device.context);
          pages.push(device.page);
          await device.page.goto('/');
          return device.page;
        },
      };
      try {
        await body(context);
      } catch (error) {
        await keepScreenshots(pages, name);
        throw error;
      } finally {
        await Promise.all(contexts.map((opened) => opened.close()));
      }
    });
  }

  return { browserTest };
}

let serial = 0;
const runId = `${process.pid.toString(36)}${Date.now().toString(36).slice(-4)}`;

/** An address that no other test uses, in any file and any run against the same backend. */
export const uniqueAddress = (label: string) => `${label}.${runId}.${++serial}@example.org`;

/** A user name in the same way: lower case letters and digits, as handles are. */
export const uniqueUsername = (label: string) => `${label}${runId}${++serial}`;
