import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it, type TestContext } from 'node:test';
import { request, signIn, startServer, type Environment } from '../helper.js';

const ARTICLE = `<!doctype html><html><head>
  <title>Plain title</title>
  <meta property="og:title" content="  The   Article ">
  <meta property="og:site_name" content="Local News">
  <meta property="og:description" content="What happened
    today">
  <meta property="og:image" content="/pictures/lead.jpg">
  <meta property="og:image" content="javascript:alert(1)">
  <meta name="twitter:image" content="https://cdn.example/side.png">
</head><body>text</body></html>`;

const PLAIN = `<html><head><title>Only a title</title><meta name="description" content="From the description tag"></head></html>`;

/** A small web site on loopback that the preview fetches from. */
async function localSite(t: TestContext): Promise<string> {
  const pages: Record<string, (response: http.ServerResponse) => void> = {
    '/article': (response) => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(ARTICLE),
    '/plain': (response) => response.writeHead(200, { 'content-type': 'text/html' }).end(PLAIN),
    '/moved': (response) => response.writeHead(302, { location: '/article' }).end(),
    '/loop': (response) => response.writeHead(302, { location: '/loop' }).end(),
    '/to-file': (response) => response.writeHead(302, { location: 'file:///etc/passwd' }).end(),
    '/data.json': (response) => response.writeHead(200, { 'content-type': 'application/json' }).end('{}'),
    '/huge': (response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(
        `<html><head><meta property="og:title" content="Huge"></head><body>${'x'.repeat(3 * 1024 * 1024)}</body></html>`,
      );
    },
  };
  const site = http.createServer((incoming, response) => {
    const page = pages[incoming.url ?? ''];
    if (page) page(response);
    else response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  t.after(() => site.close());
  return `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
}

async function previewer(t: TestContext, environment: Environment) {
  const server = await startServer(t, environment);
  const user = await signIn(server, 'reader@example.com');
  return (address: string) => request(server, 'GET', `/link-preview?url=${encodeURIComponent(address)}`, { token: user.token });
}

describe('link preview of a local page, with private addresses allowed', () => {
  it('reads the Open Graph data with absolute http(s) images', async (t) => {
    const site = await localSite(t);
    const preview = await previewer(t, { ALLOW_PRIVATE_PREVIEWS: '1' });
    const answer = await preview(`${site}/article`);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, {
      preview: {
        images: [`${site}/pictures/lead.jpg`, 'https://cdn.example/side.png'],
        url: `${site}/article`,
        title: 'The Article',
        siteName: 'Local News',
        description: 'What happened today',
      },
    });
  });

  it('falls back to the title and description tags', async (t) => {
    const site = await localSite(t);
    const preview = await previewer(t, { ALLOW_PRIVATE_PREVIEWS: '1' });
    const { body } = await preview(`${site}/plain`);
    assert.deepEqual(body.preview, {
      images: [],
      url: `${site}/plain`,
      title: 'Only a title',
      siteName: '',
      description: 'From the description tag',
    });
  });

  it('follows a redirect and answers the address it ended at', async (t) => {
    const site = await localSite(t);
    const preview = await previewer(t, { ALLOW_PRIVATE_PREVIEWS: '1' });
    const { body } = await preview(`${site}/moved`);
    assert.equal(body.preview.url, `${site}/article`);
  });

  it('reads only the start of a huge page', async (t) => {
    const site = await localSite(t);
    const preview = await previewer(t, { ALLOW_PRIVATE_PREVIEWS: '1', PREVIEW_MAX_BYTES: '4096' });
    assert.equal((await preview(`${site}/huge`)).body.preview.title, 'Huge');
  });

  for (const [name, path, status] of [
    ['a redirect loop', '/loop', 502],
    ['a redirect to a file', '/to-file', 400],
    ['a page that is not HTML', '/data.json', 502],
    ['a missing page', '/missing', 502],
  ] as const) {
    it(`gives up on ${name} with ${status}`, async (t) => {
      const site = await localSite(t);
      const preview = await previewer(t, { ALLOW_PRIVATE_PREVIEWS: '1' });
      const answer = await preview(`${site}${path}`);
      assert.equal(answer.status, status);
      assert.equal(answer.body.error, status === 502 ? 'Bad Gateway' : 'Bad Request');
    });
  }
});

describe('link preview refusals', () => {
  it('refuses the local page without the private-address setting', async (t) => {
    const site = await localSite(t);
    const port = new URL(site).port;
    const preview = await previewer(t, {});
    for (const address of [
      `${site}/article`,
      `http://localhost:${port}/article`,
      `http://[::1]:${port}/article`,
      `http://[::ffff:127.0.0.1]:${port}/article`,
      `http://[::127.0.0.1]:${port}/article`,
      `http://[0:0:0:0:0:0:7f00:1]:${port}/article`,
      `http://2130706433:${port}/article`,
      'http://169.254.169.254/latest/meta-data/',
      'http://10.0.0.1/',
    ]) {
      assert.equal((await preview(address)).status, 400, address);
    }
  });

  for (const address of [
    'ftp://example.com/file',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'https://user:secret@example.com/',
  ]) {
    it(`refuses ${address} even with private addresses allowed`, async (t) => {
      const preview = await previewer(t, { ALLOW_PRIVATE_PREVIEWS: '1' });
      assert.equal((await preview(address)).status, 400);
    });
  }
});
