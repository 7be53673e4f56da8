import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { request, signIn, startServer } from '../helper.js';

describe('health, version and the dev mailbox', () => {
  it('answers the health check, also to the Expo dev server’s origin', async (t) => {
    const server = await startServer(t);
    const answer = await request(server, 'GET', '/health', { headers: { origin: 'http://localhost:8081' } });
    assert.deepEqual(answer.body, { status: 'ok' });
    assert.equal(answer.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });

  it('gives no CORS permission to other origins', async (t) => {
    const server = await startServer(t);
    const preflight = await fetch(`${server.baseUrl}/user`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    });
    assert.equal(preflight.headers.get('access-control-allow-origin'), null);
  });

  it('answers the latest app version from its setting', async (t) => {
    const server = await startServer(t, { LATEST_APP_VERSION: '2.3.4' });
    assert.deepEqual((await request(server, 'GET', '/app/version')).body, { version: '2.3.4' });
  });

  it('has no dev mailbox unless the setting turns it on', async (t) => {
    const server = await startServer(t, { DEV_MAILBOX: '0' });
    await request(server, 'POST', '/auth/generateCode', { body: { email: 'quiet@example.com' } });
    assert.equal((await request(server, 'GET', '/dev/mailbox?email=quiet@example.com')).status, 404);
  });

  it('has no dev mailbox when the server listens beyond loopback', async (t) => {
    const server = await startServer(t, { DEV_MAILBOX: '1', HOST: '0.0.0.0' });
    assert.equal((await request(server, 'GET', '/dev/mailbox?email=quiet@example.com')).status, 404);
  });

  it('answers errors as JSON without server details', async (t) => {
    const server = await startServer(t);
    const user = await signIn(server, 'careful@example.com');
    const answer = await request(server, 'PUT', '/user', { token: user.token, body: '{"username":' });
    assert.equal(answer.status, 400);
    assert.equal(answer.body.error, 'Bad Request');
  });
});

describe('the web build', () => {
  it('serves the app at / and index.html for deep links a browser opens', async (t) => {
    const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-web-'));
    t.after(() => fs.rmSync(webRoot, { recursive: true, force: true }));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Zandrel</title>');
    fs.mkdirSync(path.join(webRoot, 'assets'));
    fs.writeFileSync(path.join(webRoot, 'assets', 'app.js'), 'console.log("app")');
    const server = await startServer(t, { WEB_ROOT: webRoot });
    const page = { accept: 'text/html,application/xhtml+xml' };

    const root = await request(server, 'GET', '/', { headers: page });
    assert.match(root.body, /<title>Zandrel<\/title>/);
    assert.equal((await request(server, 'GET', '/assets/app.js')).body, 'console.log("app")');
    const deepLink = await request(server, 'GET', '/join/v2/some-group', { headers: page });
    assert.equal(deepLink.status, 200);
    assert.match(deepLink.body, /<title>Zandrel<\/title>/);

    const unknownApi = await request(server, 'GET', '/user/unknown', { headers: { accept: 'application/json' } });
    assert.equal(unknownApi.status, 404);
    assert.deepEqual((await request(server, 'GET', '/health')).body, { status: 'ok' });
  });

  it('serves no hidden file and nothing outside the build folder, however the path is spelt', async (t) => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-web-'));
    t.after(() => fs.rmSync(base, { recursive: true, force: true }));
    const webRoot = path.join(base, 'dist');
    fs.mkdirSync(webRoot);
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Zandrel</title>');
    fs.writeFileSync(path.join(webRoot, '.env'), 'SECRET');
    fs.writeFileSync(path.join(base, 'outside.txt'), 'SECRET');
    fs.symlinkSync(path.join(base, 'outside.txt'), path.join(webRoot, 'link.txt'));
    fs.symlinkSync(base, path.join(webRoot, 'up'));
    const server = await startServer(t, { WEB_ROOT: webRoot });
    // A raw request line, since fetch would tidy the dots away before sending.
    const get = (address: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        http
          .get(`${server.baseUrl}${address}`, { path: address, headers: { accept: 'application/json' } }, (response) => {
            let body = '';
            response.on('data', (chunk) => (body += chunk));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
          })
          .on('error', reject);
      });

    const hostile = ['/../outside.txt', '/%2e%2e/outside.txt', '/..%5coutside.txt', '/.env', '/%2eenv', '/link.txt', '/%6cink.txt', '/up/outside.txt'];
    for (const address of hostile) {
      const answer = await get(address);
      assert.ok(answer.status >= 400 && !answer.body.includes('SECRET'), `${address} answered ${answer.status} ${answer.body}`);
    }
  });
});

describe('collecting addresses and information pages', () => {
  it('takes client reports and events, and refuses what is not a record or too large', async (t) => {
    const server = await startServer(t);
    for (const path of ['/reports', '/analytics']) {
      assert.equal((await request(server, 'POST', path, { body: { message: 'x' } })).status, 204);
      assert.equal((await request(server, 'POST', path, { body: ['not', 'a', 'record'] })).status, 400);
      assert.equal((await request(server, 'POST', path, { body: { message: 'x'.repeat(20_000) } })).status, 413);
    }
  });

  it('serves the known pages and nothing else', async (t) => {
    const server = await startServer(t);
    const privacy = await fetch(`${server.baseUrl}/pages/privacy`);
    assert.equal(privacy.status, 200);
    assert.match(await privacy.text(), /<h1>Privacy policy<\/h1>/);
    for (const name of ['constructor', '..%2Fpackage.json', 'unknown']) {
      assert.equal((await fetch(`${server.baseUrl}/pages/${name}`)).status, 404);
    }
  });
});

describe('app link files', () => {
  const FINGERPRINT = Array.from({ length: 32 }, (_, index) => index.toString(16).padStart(2, '0')).join(':');

  it('vouch for the configured apps on the paths they open', async (t) => {
    const server = await startServer(t, { APPLE_TEAM_ID: 'ABCDE12345', ANDROID_CERT_FINGERPRINTS: ` ${FINGERPRINT} ` });
    const apple = await request(server, 'GET', '/.well-known/apple-app-site-association');
    assert.equal(apple.status, 200);
    assert.match(apple.headers.get('content-type') ?? '', /^application\/json/);
    const [details] = apple.body.applinks.details;
    assert.deepEqual(details.appIDs, ['ABCDE12345.app.zandrel.quimbell']);
    assert.deepEqual(details.components, [{ '/': '/join/*' }, { '/': '/chat/*' }]);

    const android = await request(server, 'GET', '/.well-known/assetlinks.json');
    assert.deepEqual(android.body, [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'app.zandrel.quimbell', sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()] },
      },
    ]);
  });

  it('name the join and chat paths below a link prefix with a path', async (t) => {
    const server = await startServer(t, { APPLE_TEAM_ID: 'ABCDE12345', WEB_LINK_PREFIX: 'https://chat.example.org/z/' });
    const [details] = (await request(server, 'GET', '/.well-known/apple-app-site-association')).body.applinks.details;
    assert.deepEqual(details.paths, ['/z/join/*', '/z/chat/*']);
  });

  it('are absent while the signing identity is not configured', async (t) => {
    const server = await startServer(t);
    for (const file of ['apple-app-site-association', 'assetlinks.json']) {
      assert.equal((await request(server, 'GET', `/.well-known/${file}`)).status, 404, file);
    }
  });
});
