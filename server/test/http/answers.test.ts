/*
 * Adds small routes to the real backend and checks how their answers are held to the declared
 * schemas. Requests go in through `inject`, and the error log is collected in an array so a test
 * can read what was written. An answer that differs from its declaration must become a plain 500
 * for the client, with the detail kept to the log. A route without any declaration must be refused
 * as it is added.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { buildApp } from '../../src/app.js';
import { answers } from '../../src/http/answers.js';
import { userAnswers } from '../../src/routes/user/answers.js';
import { loadSettings } from '../../src/settings.js';

/** The whole backend, not listening, with its error log kept. */
async function backend(t: TestContext) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-answers-'));
  const logged: string[] = [];
  const settings = loadSettings({
    DATABASE_PATH: ':memory:',
    LOG_LEVEL: 'error',
    UPLOAD_DIR: dataDir,
    WEB_ROOT: path.join(dataDir, 'none'),
  });
  // Log lines go into the array instead of the output. At level `error` the drift reports get
  // through while routine request lines stay out.
  const app = await buildApp(settings, { logStream: { write: (line) => logged.push(line) } });
  t.after(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, logged };
}

const group = {
  id: 'g1',
  name: 'Family',
  description: '',
  image: '',
  visibility: 1,
  members: 1,
  createdAt: '2030-01-15T12:00:00.000Z',
  creator: 'ann@example.com',
  adminUsers: ['ann@example.com'],
  user_details: [{ email: 'ann@example.com', username: 'ann' }],
  groupURL: 'http://127.0.0.1:8080/join/v2/g1',
};
const account = {
  id: 'u1',
  email: 'ann@example.com',
  username: 'ann',
  groupsCreated: ['g1'],
  groupsAdmin: ['g1'],
  groupsMuted: [],
};

describe('declared answers', () => {
  // Each row breaks the well-formed account or group in one spot and gives the text the log must
  // name it by. A path counts list entries from 0, so `groups.0.members` is the field of the first
  // group.
  const drifts: [string, unknown, string][] = [
    ['a missing field', { user: { ...account, groupsMuted: undefined }, groups: [group] }, 'user.groupsMuted'],
    ['a field of another type', { user: account, groups: [{ ...group, members: '1' }] }, 'groups.0.members'],
    ['a field nobody declared', { user: { ...account, passwordHash: 'not for the app' }, groups: [group] }, 'passwordHash'],
  ];
  for (const [drift, answer, field] of drifts) {
    it(`refuse to send an answer with ${drift}, naming the field but not what it holds`, async (t) => {
      const { app, logged } = await backend(t);
      // Routes have to be added before the first `inject`, which readies the app; Fastify takes
      // none after that. `as never` gets the wrong shape past the compiler so that the check at
      // run time meets it.
      app.get('/drifting', { schema: { response: userAnswers.account } }, async () => answer as never);
      const sent = await app.inject({ method: 'GET', url: '/drifting' });
      assert.equal(sent.statusCode, 500);
      assert.deepEqual(sent.json(), { error: 'Internal Server Error', message: 'Something went wrong' });
      const log = logged.join('\n');
      // The log gives 200, the status the handler answered with, although the client got 500. The
      // dots in the path are escaped to match as plain dots.
      assert.match(log, new RegExp(`GET /drifting 200 answer drifted: .*${field.replace(/\./g, '\\.')}`));
      // This text is the value of `passwordHash` in the third row: the log may name the field but
      // not quote it.
      assert.doesNotMatch(log, /not for the app/);
    });
  }

  it('send an answer as declared unchanged, and refuse an error body that lacks its message', async (t) => {
    const { app } = await backend(t);
    app.get('/declared', { schema: { response: userAnswers.account } }, async () => ({ user: account, groups: [group] }));
    // `answers({})` lists no answer of the route's own, yet a 404 body without `message` is still
    // refused and turns into a 500.
    app.get('/bare-error', { schema: { response: answers({}) } }, async (_request, reply) =>
      reply.code(404).send({ error: 'Not Found' } as never),
    );
    const declared = await app.inject({ method: 'GET', url: '/declared' });
    assert.equal(declared.statusCode, 200);
    assert.deepEqual(declared.json(), { user: account, groups: [group] });
    assert.equal((await app.inject({ method: 'GET', url: '/bare-error' })).statusCode, 500);
  });

  it('refuse a route that declares no answers when it is added', async (t) => {
    const { app } = await backend(t);
    // The error comes from `app.post` itself, so the mistake shows at start-up and not at the
    // first request.
    assert.throws(() => app.post('/undeclared', async () => ({ success: true })), /POST \/undeclared declares no answers/);
  });
});
