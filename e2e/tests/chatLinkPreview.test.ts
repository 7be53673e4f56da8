/*
 * Checks the link preview from typing to the received message, with an https server in the test
 * process as the linked page. The backend is asked for the preview, so it needs settings that let
 * it reach that server, and the file therefore starts its own backend and browser instead of using
 * `browserSuite`. Setup builds the web app, then starts the backend, the browser and the page. The
 * test signs two people in, types an address on one device and looks for the card in the composer
 * and in both bubbles.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { createApi } from '#e2e/harness/api';
import { startReferenceBackend, type ReferenceBackend } from '#e2e/harness/backend';
import { keepScreenshots, launchChromium, newDevice } from '#e2e/harness/browser';
import { ensureWebBuild, WEB_BUILD } from '#e2e/harness/webBuild';
import { bubble, groupOf, newPerson, openChat, openSignedIn } from './chatSupport';
import { typeInto } from '#e2e/harness/typing';

/**
 * Both texts go into the HTML unescaped, so keep quotes, ampersands and angle brackets out of
 * them. The last assertion also looks for the first words of the description.
 */
const TITLE = 'a page served by the test';
const DESCRIPTION = 'Its description, as the preview shows it.';

/** A certificate for the loopback page, made for this run only. */
function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const folder = mkdtempSync(path.join(tmpdir(), 'chat-preview-'));
  try {
    const [key, cert] = [path.join(folder, 'key.pem'), path.join(folder, 'cert.pem')];
    // Needs `openssl` on the path; a failing command throws and stops the setup. `-nodes` leaves
    // the key without a passphrase, so the server can use it as it is.
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-keyout', key, '-out', cert],
      {
        stdio: 'ignore',
      },
    );
    // Both files are read into memory before the `finally` block removes the folder.
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * A page on loopback with the tags a preview reads. It is served over https: an address typed
 * with a port keeps its scheme only when it is "https://", the one scheme the composer's pattern
 * takes in.
 */
async function startPage(): Promise<{ server: Server; address: string }> {
  // Answers every path alike, so `/article` is there only to make the address look like that of a
  // page.
  const server = createServer(selfSignedCertificate(), (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(
      `<!doctype html><html><head><title>${TITLE}</title>` +
        `<meta property="og:title" content="${TITLE}"><meta property="og:description" content="${DESCRIPTION}">` +
        '</head><body>hello</body></html>',
    );
  });
  // Port 0 lets the system choose a free one. The number is known only once the server listens,
  // hence the wait before the address is built.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const port = (server.address() as { port: number }).port;
  return { server, address: `https://127.0.0.1:${port}/article` };
}

describe('link previews', () => {
  let backend: ReferenceBackend;
  let browser: Browser;
  let page: { server: Server; address: string };

  before(async () => {
    ensureWebBuild();
    // Its own backend: previews of loopback pages need the private-address setting, and this
    // backend trusts the test page's own certificate.
    backend = await startReferenceBackend({
      webRoot: WEB_BUILD,
      settings: { ALLOW_PRIVATE_PREVIEWS: '1', NODE_TLS_REJECT_UNAUTHORIZED: '0' },
    });
    browser = await launchChromium();
    page = await startPage();
  });

  // Runs even when the setup failed halfway, so each of the three may still be unset.
  after(async () => {
    await browser?.close();
    await backend?.stop();
    page?.server.close();
  });

  test('the card shows while typing, 300 ms after the last change, and in both bubbles', { timeout: 60_000 }, async () => {
    const api = createApi(backend.origin);
    const alice = await newPerson(api, 'alice');
    const bob = await newPerson(api, 'bob');
    const group = await groupOf(api, alice, [bob]);
    const devices = [await newDevice(browser, backend.origin), await newDevice(browser, backend.origin)];
    const [pageA, pageB] = devices.map((device) => device.page) as [(typeof devices)[0]['page'], (typeof devices)[0]['page']];
    try {
      // Both chats are open before the typing starts, so Bob's bubble comes from a message that
      // arrives in an open chat.
      for (const [tab, person] of [
        [pageA, alice],
        [pageB, bob],
      ] as const) {
        await tab.goto('/');
        await openSignedIn(tab, person);
        await openChat(tab, group.id);
      }
      // The request times and the end of the typing are both taken from this process's clock, so
      // they can be subtracted.
      const asked: number[] = [];
      pageA.on('request', (request) => {
        if (request.url().includes('/link-preview')) asked.push(Date.now());
      });
      const text = `read ${page.address}`;
      await typeInto(pageA.getByTestId('composer-input'), text, { delayMs: 20 });
      const typed = Date.now();
      await pageA.getByTestId('composer').getByTestId('link-preview-card').getByText(TITLE, { exact: false }).waitFor();
      assert.equal(asked.length, 1, 'one request for the whole typing');
      // The keys come 20 ms apart, well within the 300 ms, so no request may go out between them.
      // The limit of 250 leaves 50 ms for `typed` being read slightly after the last key: a
      // request 290 ms later passes, one sent during the typing gives a negative number and fails.
      assert.ok(asked[0]! - typed >= 250, `the request waited for the typing to settle (${asked[0]! - typed} ms)`);

      await pageA.getByTestId('send-button').click();
      for (const tab of [pageA, pageB]) {
        const sent = bubble(tab, text);
        await sent.getByTestId('link-preview-card').waitFor();
        assert.match((await sent.getByTestId('link-preview-description').textContent()) ?? '', /Its description/);
      }
    } catch (error) {
      await keepScreenshots([pageA, pageB], 'link previews');
      throw error;
    } finally {
      await Promise.all(devices.map((device) => device.context.close()));
    }
  });
});
