/*
 * Checks the built-in GIF search, trending list and media files. Each test goes through
 * gifService, which starts a server, signs a user in and fetches the API key that the GIF
 * addresses take in their query. The answers are compared with the shape a client reads, and the
 * listed files are then fetched without a key.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { request, signIn, startServer } from '../helper.js';

async function gifService(t: TestContext) {
  const server = await startServer(t);
  const user = await signIn(server, 'gifs@example.com');
  // The body of this answer is the key itself, a bare string and not an object.
  const key = (await request(server, 'GET', '/user/getGiphyKey', { token: user.token })).body as string;
  return { server, key };
}

describe('sample GIF service', () => {
  it('searches titles and tags and answers in the GIF service’s shape', async (t) => {
    const { server, key } = await gifService(t);
    // The query is in capitals and the expected id in lower case, so the search has to ignore
    // case.
    const { status, body } = await request(server, 'GET', `/gifs/v1/gifs/search?api_key=${key}&q=HEART&limit=5&offset=0`);
    assert.equal(status, 200);
    assert.deepEqual(
      body.data.map((gif: { id: string }) => gif.id),
      ['heart-pulse'],
    );
    assert.deepEqual(body.pagination, { total_count: 1, count: 1, offset: 0 });
    assert.equal(body.meta.status, 200);
    const { images } = body.data[0];
    // Width and height are strings, not numbers; deepEqual is strict here and would fail on 64.
    assert.deepEqual(images.original, { url: `${server.baseUrl}/gifs/media/heart-pulse.gif`, width: '64', height: '64' });
    assert.equal(images.downsized_still.url, `${server.baseUrl}/gifs/media/heart-pulse-still.gif`);
    assert.equal(images.fixed_width_still.url, images.downsized_still.url);
  });

  it('pages through the trending list', async (t) => {
    const { server, key } = await gifService(t);
    const first = (await request(server, 'GET', `/gifs/v1/gifs/trending?api_key=${key}&limit=4`)).body;
    // Two pages of four hold at most eight entries. With nine in the catalogue, the sum below
    // would fall short of total_count.
    const rest = (await request(server, 'GET', `/gifs/v1/gifs/trending?api_key=${key}&limit=4&offset=4`)).body;
    assert.equal(first.data.length, 4);
    assert.equal(first.pagination.total_count, first.data.length + rest.data.length);
    const ids = [...first.data, ...rest.data].map((gif: { id: string }) => gif.id);
    // A Set drops duplicates, so an entry that appears on both pages makes the sizes differ.
    assert.equal(new Set(ids).size, ids.length);
  });

  it('serves the GIF files it lists', async (t) => {
    const { server, key } = await gifService(t);
    const { body } = await request(server, 'GET', `/gifs/v1/gifs/trending?api_key=${key}`);
    for (const gif of body.data) {
      for (const address of [gif.images.original.url, gif.images.downsized_still.url]) {
        const file = await fetch(address);
        assert.equal(file.headers.get('content-type'), 'image/gif');
        // The first six bytes of a GIF file hold its signature and version, so this looks at the
        // content and not just at the declared type.
        assert.equal(
          Buffer.from(await file.arrayBuffer())
            .subarray(0, 6)
            .toString('latin1'),
          'GIF89a',
        );
      }
    }
  });

  it('asks for the key handed out to the app', async (t) => {
    const { server } = await gifService(t);
    // One request without a key and one with a wrong key; both must get 401.
    assert.equal((await request(server, 'GET', '/gifs/v1/gifs/search?q=heart')).status, 401);
    assert.equal((await request(server, 'GET', '/gifs/v1/gifs/trending?api_key=guessed')).status, 401);
  });

  it('serves no file outside its own', async (t) => {
    const { server } = await gifService(t);
    // The slashes are encoded because fetch resolves a plain ../ before sending, and the server
    // would never see it. The second name tries a file that is not a GIF, the third one that is
    // not in the catalogue.
    for (const file of ['..%2F..%2Fpackage.json', 'catalog.json', 'unknown.gif']) {
      assert.equal((await fetch(`${server.baseUrl}/gifs/media/${file}`)).status >= 400, true, file);
    }
  });
});
