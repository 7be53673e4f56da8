/*
 * Tests what backends joined by one Redis have in common: live frames, logouts, code limits,
 * connection allowances, readiness and job locks. Most tests start two servers in this process
 * over the same storage and prefix, act through one and look for the effect through the other.
 * Where Redis has to fail, a test starts an instance of its own and kills it. Short sleeps leave
 * time for effects that no awaited call signals.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { RedisLink } from '../../src/cluster/redis.js';
import { runAlone } from '../../src/cluster/lock.js';
import {
  createGroup,
  latestCode,
  request,
  signIn,
  SocketClient,
  startServer,
  textMessage,
  type Environment,
  type Frame,
} from '../helper.js';
import { startRedis, testRedis } from '../support/redis.js';

const kind = (actionType: string) => (frame: Frame) => frame.actionType === actionType;

/** Two backends in this process, as two processes would be: one database, one Redis, one prefix. */
async function twoBackends(t: TestContext, environment: Environment = {}, redisUrl?: string) {
  // Asked for even when redisUrl replaces its address, because the prefix still comes from it.
  const redis = await testRedis();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-shared-'));
  t.after(() => fs.rmSync(folder, { recursive: true, force: true }));
  const shared = {
    DATABASE_PATH: path.join(folder, 'zandrel.db'),
    REDIS_URL: redisUrl ?? redis.url,
    REDIS_PREFIX: redis.prefix(),
    ...environment,
  };
  const one = await startServer(t, shared);
  // Started after the first, whose storage settings are spread last and so win over the shared
  // ones; both servers then work on the same storage.
  const other = await startServer(t, { ...shared, ...one.storage });
  return { one, other };
}

describe('backends sharing one Redis', () => {
  it('write live frames to the connections of every backend: messages, stories and group updates', async (t) => {
    const { one, other } = await twoBackends(t);
    const ann = await signIn(one, 'ann@example.com', 'ann');
    const bob = await signIn(one, 'bob@example.com', 'bob');
    const groupId = await createGroup(one, ann, [bob]);
    const annOnOne = await SocketClient.open(one, ann, t);
    const bobOnOther = await SocketClient.open(other, bob, t);
    await bobOnOther.flush(bob.uid);

    const message = textMessage(groupId, ann, 'across');
    annOnOne.send('sendMessage', message);
    const heard = await bobOnOther.next(kind('NEW MESSAGE'));
    // Bob must not find Ann's id in userId, hence the comparison that has to give false; the echo
    // on Ann's own connection does carry it.
    assert.deepEqual([heard.messageId, heard.message, heard.userId === ann.uid], [message.messageId, 'across', false]);
    assert.equal((await annOnOne.next(kind('NEW MESSAGE'))).userId, ann.uid, 'the author gets the echo as ever');

    bobOnOther.send('createStories', {
      groupId,
      userId: bob.uid,
      type: 'text',
      backgroundColor: '#FFFFFF',
      imageUrl: '',
      text: 'from bob',
    });
    assert.equal((await annOnOne.next(kind('CREATE STORIES'))).text, 'from bob');

    await request(one, 'POST', '/user/addAdmin', { token: ann.token, body: { groupID: groupId, userEmail: bob.email } });
    assert.deepEqual(await bobOnOther.next(kind('GROUP UPDATED')), { actionType: 'GROUP UPDATED', groupId, isError: false });
    // Flushed before pending is read: an empty list proves nothing while a second copy could still
    // be on its way.
    await annOnOne.flush(ann.uid);
    assert.deepEqual(
      annOnOne.pending().filter(kind('NEW MESSAGE')),
      [],
      'the author’s connection gets no second copy from the other backend',
    );
  });

  it('end a sign-in’s connections on every backend at its logout', async (t) => {
    const { one, other } = await twoBackends(t);
    const ann = await signIn(one, 'ann@example.com', 'ann');
    const socket = await SocketClient.open(other, ann, t);
    // Listening begins before the logout, since the close may arrive ahead of the HTTP answer and
    // would then be missed. 4001 lies in the range WebSocket leaves to applications.
    const closed = new Promise<number>((resolve) => socket.socket.once('close', resolve));
    await request(one, 'POST', '/user/logout', { token: ann.token, body: { email: ann.email } });
    assert.equal(await closed, 4001);
  });

  it('share the dev mailbox and the sign-in limits', async (t) => {
    // Two codes an hour: the first is requested through one, the second through other, so the
    // third gets 429 from one although that backend handled just a single code request before.
    const { one, other } = await twoBackends(t, { RATE_CODES_PER_ADDRESS: '2/h' });
    const body = { platformOS: 'android', email: 'ann@example.com' };
    assert.equal((await request(one, 'POST', '/auth/generateCode', { body })).status, 200);
    const code = await latestCode(other, 'ann@example.com');
    const validated = await request(other, 'POST', '/auth/validateCode', { body: { ...body, code } });
    assert.equal(validated.status, 200, 'a code mailed by one backend signs in through the other');
    assert.equal((await request(other, 'POST', '/auth/generateCode', { body })).status, 200);
    assert.equal((await request(one, 'POST', '/auth/generateCode', { body })).status, 429);
  });

  it('hold the open connections of a user to one allowance', async (t) => {
    // With an allowance of 2 and one connection on each backend, a third is refused though its
    // backend holds just one; closing the first makes room again, this time used through the other
    // backend.
    const { one, other } = await twoBackends(t, { MAX_CONNECTIONS_PER_USER: '2' });
    const ann = await signIn(one, 'ann@example.com', 'ann');
    const first = await SocketClient.open(one, ann, t);
    await SocketClient.open(other, ann, t);
    await assert.rejects(SocketClient.open(one, ann, t), /429/);
    first.socket.close();
    await sleep(100);
    await SocketClient.open(other, ann, t);
  });
});

describe('readiness', () => {
  it('answers ready while the database and Redis answer, and 503 naming Redis once it is gone', async (t) => {
    const redis = await startRedis();
    const { one } = await twoBackends(t, {}, redis.url);
    const ann = await signIn(one, 'ann@example.com', 'ann');
    const socket = await SocketClient.open(one, ann, t);
    assert.deepEqual((await request(one, 'GET', '/ready')).body, { status: 'ready' });
    redis.kill();
    await sleep(100);
    const answer = await request(one, 'GET', '/ready');
    assert.deepEqual([answer.status, answer.body.message], [503, 'Unreachable: redis']);
    // Its connection slot cannot be given back now: the process goes on all the same.
    socket.socket.close();
    await sleep(100);
    assert.equal((await request(one, 'GET', '/health')).status, 200, 'the process itself is alive');
  });

  it('refuses to start when Redis cannot be reached', async (t) => {
    const redis = await startRedis();
    redis.kill();
    await sleep(100);
    await assert.rejects(startServer(t, { REDIS_URL: redis.url }), /Redis \(REDIS_URL\) is unreachable/);
  });
});

describe('jobs run by one process at a time', () => {
  it('skips a turn while another holds it, and takes over once the holder’s lock lapsed', async (t) => {
    const redis = await testRedis();
    const prefix = redis.prefix();
    // Both links use one prefix and so compete for the same lock, as two processes would; an error
    // passed to either callback goes to assert.fail.
    const [one, other] = await Promise.all([0, 1].map(() => RedisLink.connect(redis.url, prefix, (error) => assert.fail(error))));
    t.after(() => Promise.all([one!.close(), other!.close()]));
    let release!: () => void;
    const running = runAlone(one!, 'job', 60_000, () => new Promise<void>((resolve) => (release = resolve)));
    // release is assigned only when the job body runs, so this pause must let the lock be taken
    // and the job begin before release is called below.
    await sleep(50);
    // The 60-second lock cannot have lapsed yet, so false here means the turn was skipped; the job
    // passed in would fail the test if it ran.
    assert.equal(await runAlone(other!, 'job', 60_000, async () => assert.fail('ran twice at once')), false);
    release();
    assert.equal(await running, true);
    assert.equal(await runAlone(other!, 'job', 60_000, async () => undefined), true, 'free again once the holder finished');

    // This job never settles, so its promise is left unawaited; after 300 ms its 200 ms lock has
    // lapsed and the other link gets the turn.
    void runAlone(one!, 'stuck', 200, () => new Promise<void>(() => undefined));
    await sleep(300);
    assert.equal(
      await runAlone(other!, 'stuck', 200, async () => undefined),
      true,
      'a holder that never finishes holds it only until it lapses',
    );
  });
});
