import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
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
    fs.writeFileSync(path.join(base, 'outside.txt.br'), 'SECRET');
    fs.symlinkSync(path.join(base, 'outside.txt'), path.join(webRoot, 'link.txt'));
    fs.symlinkSync(base, path.join(webRoot, 'up'));
    // A file of the build whose compressed copy, sent in its place, leads out of the folder.
    fs.writeFileSync(path.join(webRoot, 'page.txt'), 'page');
    fs.symlinkSync(path.join(base, 'outside.txt.br'), path.join(webRoot, 'page.txt.br'));
    const server = await startServer(t, { WEB_ROOT: webRoot });

    const hostile = [
      '/../outside.txt',
      '/%2e%2e/outside.txt',
      '/..%5coutside.txt',
      '/.env',
      '/%2eenv',
      '/link.txt',
      '/%6cink.txt',
      '/up/outside.txt',
      '/page.txt',
      '/page.txt.br',
      '/%E0%A4%A.txt',
    ];
    for (const address of hostile) {
      for (const encodings of ['', 'br, gzip']) {
        const answer = await rawGet(server.baseUrl, address, { accept: 'application/json', 'accept-encoding': encodings });
        assert.ok(
          answer.status >= 400 && !answer.body.includes('SECRET'),
          `${address} (${encodings || 'plain'}) answered ${answer.status} ${answer.body}`,
        );
      }
    }
  });

  it("sends the build's compressed copies to browsers that accept them, and the file itself to others", async (t) => {
    const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-web-'));
    t.after(() => fs.rmSync(webRoot, { recursive: true, force: true }));
    const page = '<!doctype html><title>Zandrel</title>'.padEnd(2000, ' ');
    const script = `console.log(${JSON.stringify('app '.repeat(500))})`;
    fs.mkdirSync(path.join(webRoot, 'js'));
    for (const [name, content] of [
      ['index.html', page],
      [`js/index-${'a1'.repeat(16)}.js`, script],
    ] as const) {
      fs.writeFileSync(path.join(webRoot, name), content);
      fs.writeFileSync(path.join(webRoot, `${name}.br`), zlib.brotliCompressSync(content));
      fs.writeFileSync(path.join(webRoot, `${name}.gz`), zlib.gzipSync(content));
    }
    const server = await startServer(t, { WEB_ROOT: webRoot });

    const cases = [
      { address: `/js/index-${'a1'.repeat(16)}.js`, accept: '*/*', content: script, type: /javascript/ },
      { address: '/', accept: 'text/html', content: page, type: /text\/html/ },
      { address: '/chat/some-group', accept: 'text/html', content: page, type: /text\/html/ },
    ];
    for (const { address, accept, content, type } of cases) {
      for (const [accepted, encoding] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['', undefined],
      ] as const) {
        const answer = await rawGet(server.baseUrl, address, { accept, 'accept-encoding': accepted });
        const label = `${address} with "${accepted}"`;
        assert.equal(answer.status, 200, label);
        assert.equal(answer.headers['content-encoding'], encoding, label);
        assert.match(String(answer.headers['content-type']), type, label);
        assert.match(String(answer.headers.vary), /accept-encoding/i, label);
        const decoded =
          encoding === 'br'
            ? zlib.brotliDecompressSync(answer.raw)
            : encoding === 'gzip'
              ? zlib.gunzipSync(answer.raw)
              : answer.raw;
        assert.equal(decoded.toString(), content, label);
      }
    }
  });

  it('lets browsers keep files named after their content for good, and makes them ask again for the rest', async (t) => {
    const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-web-'));
    t.after(() => fs.rmSync(webRoot, { recursive: true, force: true }));
    const hash = '0123456789abcdef'.repeat(2);
    const files = [
      'index.html',
      'favicon.ico',
      'metadata.json',
      `app-${hash}.js`,
      `font.${hash}.ttf`,
      `font.${hash}.ttf.br`,
      'nohash-0123.js',
    ];
    for (const name of files)
      fs.writeFileSync(path.join(webRoot, name), name.endsWith('.br') ? zlib.brotliCompressSync('font') : 'x');
    const server = await startServer(t, { WEB_ROOT: webRoot });

    const immutable = 'public, max-age=31536000, immutable';
    const cases: [address: string, encodings: string, cacheControl: string][] = [
      [`/app-${hash}.js`, '', immutable],
      [`/font.${hash}.ttf`, '', immutable],
      [`/font.${hash}.ttf`, 'br', immutable],
      ['/', 'br', 'no-cache'],
      ['/index.html', '', 'no-cache'],
      ['/join/v2/some-group', '', 'no-cache'],
      ['/favicon.ico', 'br', 'no-cache'],
      ['/metadata.json', '', 'no-cache'],
      ['/nohash-0123.js', '', 'no-cache'],
    ];
    for (const [address, encodings, cacheControl] of cases) {
      const answer = await rawGet(server.baseUrl, address, { accept: 'text/html', 'accept-encoding': encodings });
      assert.equal(answer.status, 200, address);
      assert.equal(answer.headers['cache-control'], cacheControl, `${address} with "${encodings}"`);
    }
    const withoutCopy = await rawGet(server.baseUrl, '/favicon.ico', { 'accept-encoding': 'br' });
    assert.deepEqual(
      [withoutCopy.headers['content-encoding'], withoutCopy.body],
      [undefined, 'x'],
      'a file without a compressed copy goes as it is',
    );
    const page = await rawGet(server.baseUrl, '/', { accept: 'text/html' });
    const again = await rawGet(server.baseUrl, '/', { accept: 'text/html', 'if-none-match': String(page.headers.etag) });
    assert.equal(again.status, 304, 'index.html is revalidated, not fetched again');
  });
});

/** A raw request: the exact path as written, and the body as sent, undecoded. */
function rawGet(baseUrl: string, address: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; raw: Buffer; body: string }>((resolve, reject) => {
    http
      .get(`${baseUrl}${address}`, { path: address, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const raw = Buffer.concat(chunks);
          resolve({ status: response.statusCode ?? 0, headers: response.headers, raw, body: raw.toString() });
        });
      })
      .on('error', reject);
  });
}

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
        target: {
          namespace: 'android_app',
          package_name: 'app.zandrel.quimbell',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
        },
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
