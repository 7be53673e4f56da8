/*
 * Exercises group picture uploads over HTTP: a manager asks for a signed address, sends bytes to
 * it with PUT, and the group then gives the matching read address as its image. Each test gets its
 * own server, user and group, so an address used up or a clock moved in one test can't affect
 * another. Refusals are checked by status, and in several tests also by the image still being
 * empty, which catches a request that answers with an error but stores the picture anyway.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it, type TestContext } from 'node:test';
import { createGroup, request, signIn, startServer, type Environment } from '../helper.js';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

async function groupWithUploadAddress(t: TestContext, environment: Environment = {}) {
  const server = await startServer(t, environment);
  const manager = await signIn(server, 'painter@example.com', 'painter');
  const groupId = await createGroup(server, manager);
  // A function and not a ready value, because each call requests a new address pair; the
  // replacement test needs two for one group.
  const sign = async () => (await request(server, 'GET', `/groups/getSignedUrl?id=${groupId}`, { token: manager.token })).body;
  const image = async () => (await request(server, 'GET', `/groups/${groupId}`, { token: manager.token })).body.image as string;
  return { server, manager, groupId, sign, image };
}

/** The app sends the file's bytes alone, with no type of its own. */
const put = (address: string, bytes: Buffer) => fetch(address, { method: 'PUT', body: bytes });

describe('group picture uploads', () => {
  it('stores the bytes sent to the signed address as the group picture', async (t) => {
    const { sign, image } = await groupWithUploadAddress(t);
    const { uploadUrl, readUrl } = await sign();
    assert.match(uploadUrl, /\/uploads\/put\/[\w-]+\?expires=\d+&signature=[\w-]+$/);
    assert.equal((await put(uploadUrl, PNG)).status, 200);
    assert.equal(await image(), readUrl);

    const picture = await fetch(readUrl);
    // The upload named no content type, so this one can't be an echo of the request.
    assert.equal(picture.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), PNG);
  });

  it('takes an address once', async (t) => {
    const { sign } = await groupWithUploadAddress(t);
    const { uploadUrl } = await sign();
    assert.equal((await put(uploadUrl, PNG)).status, 200);
    assert.equal((await put(uploadUrl, PNG)).status, 403);
  });

  it('refuses an address after ten minutes', async (t) => {
    const { server, sign } = await groupWithUploadAddress(t);
    const { uploadUrl } = await sign();
    // Moves the server's clock by 600,000 ms, so the address runs out without the test waiting.
    server.clock.advance(10 * 60 * 1000);
    assert.equal((await put(uploadUrl, PNG)).status, 403);
  });

  // Each change edits the parsed address in place. The later expiry keeps the old signature, so it
  // is refused only if the signature covers the expiry too.
  const forged: [string, (address: URL) => void][] = [
    ['a changed signature', (address) => address.searchParams.set('signature', 'A'.repeat(43))],
    [
      'a later expiry',
      (address) => address.searchParams.set('expires', String(Number(address.searchParams.get('expires')) + 60_000)),
    ],
    ['no signature', (address) => address.searchParams.delete('signature')],
  ];
  for (const [name, change] of forged) {
    it(`refuses an address with ${name}`, async (t) => {
      const { sign, image } = await groupWithUploadAddress(t);
      const address = new URL((await sign()).uploadUrl);
      change(address);
      assert.ok([400, 403].includes((await put(address.toString(), PNG)).status));
      assert.equal(await image(), '');
    });
  }

  it('accepts only pictures, told by their bytes', async (t) => {
    const { sign, image } = await groupWithUploadAddress(t);
    const { uploadUrl } = await sign();
    const script = Buffer.from('<script>alert(1)</script>');
    // Calls fetch directly because `put` can't declare a type: the header claims a PNG while the
    // bytes are text, and 415 shows that the claim doesn't count.
    const answer = await fetch(uploadUrl, { method: 'PUT', body: script, headers: { 'content-type': 'image/png' } });
    assert.equal(answer.status, 415);
    assert.equal(await image(), '');
  });

  it('refuses a picture over the size limit', async (t) => {
    const { sign } = await groupWithUploadAddress(t, { UPLOAD_MAX_BYTES: '1024' });
    const { uploadUrl } = await sign();
    // The PNG comes first so that the data still starts as a picture; the 2048 added bytes alone
    // exceed the limit of 1024.
    const large = Buffer.concat([PNG, Buffer.alloc(2048)]);
    assert.equal((await put(uploadUrl, large)).status, 413);
  });

  it('replaces the former picture and forgets it, and removes the picture on request', async (t) => {
    const { server, manager, groupId, sign, image } = await groupWithUploadAddress(t);
    const first = await sign();
    await put(first.uploadUrl, PNG);
    const second = await sign();
    // A GIF after a PNG lets the content type below tell which picture is served.
    await put(second.uploadUrl, fs.readFileSync(new URL('../../assets/gifs/heart-pulse.gif', import.meta.url)));
    assert.equal(await image(), second.readUrl);
    assert.equal((await fetch(first.readUrl)).status, 404);
    assert.equal((await fetch(second.readUrl)).headers.get('content-type'), 'image/gif');

    await request(server, 'DELETE', `/groups/removeGroupImage/${groupId}`, { token: manager.token });
    assert.equal(await image(), '');
    assert.equal((await fetch(second.readUrl)).status, 404);
    // A 404 could also come from a file that is merely no longer linked; the empty folder proves
    // that both files are gone from disk.
    assert.deepEqual(fs.readdirSync(server.uploadDir), []);
  });
});
