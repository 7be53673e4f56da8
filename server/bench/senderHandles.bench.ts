/**
 * What hiding the sender costs the backend per message. Printed side by side, as medians of
 * repeated runs: sealing one message's sender handle, resolving one (a report), a story's
 * handle, the stored-row way (a keyed hash and a row in SQLite per message) as the baseline;
 * then one whole message through the real backend to three members online, with handles and
 * with the author's id in their place as before, so the share of the handle is plain.
 *
 *   npm run bench:handles
 */
import { createHmac, randomBytes, randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import WebSocket from 'ws';

import { buildApp } from '../src/app.js';
import { SenderHandles } from '../src/security/senderHandles.js';
import { loadSettings } from '../src/settings.js';

const RUNS = 7;
const OPERATIONS = 20_000;
const MESSAGES = 1_000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Microseconds per call of `operation`, median of the runs. */
function perCall(operation: (index: number) => unknown): number {
  const runs: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    for (let index = 0; index < OPERATIONS; index += 1) operation(index);
    runs.push(((performance.now() - started) * 1000) / OPERATIONS);
  }
  return median(runs);
}

function handleCosts() {
  const handles = new SenderHandles(randomBytes(48).toString('base64url'));
  const authorId = randomUUID();
  const groupId = randomUUID();
  const now = Date.now();
  const made = Array.from({ length: OPERATIONS }, () => handles.forMessage(authorId, groupId, now));

  // The baseline: a random handle, its keyed hash stored with the author, in one row per message.
  const db = new Database(':memory:');
  db.pragma('journal_mode = WAL');
  db.exec(
    'CREATE TABLE handles (hash TEXT PRIMARY KEY, author_id TEXT NOT NULL, group_id TEXT NOT NULL, created_at INTEGER NOT NULL)',
  );
  const insert = db.prepare('INSERT INTO handles (hash, author_id, group_id, created_at) VALUES (?, ?, ?, ?)');
  const key = randomBytes(32);
  const storedRow = () => {
    const handle = randomBytes(18).toString('base64url');
    insert.run(createHmac('sha256', key).update(handle).digest('base64url'), authorId, groupId, now);
    return handle;
  };

  return {
    seal: perCall(() => handles.forMessage(authorId, groupId, now)),
    resolve: perCall((index) => handles.messageAuthor(made[index]!, groupId, now)),
    story: perCall((index) => handles.forStory(`${groupId}-${index}`)),
    storedRow: perCall(storedRow),
    length: made[0]!.length,
  };
}

/** Microseconds per message, sent one after another, until its author and two members hold it. */
async function wholeMessage() {
  const settings = loadSettings({
    DATABASE_PATH: ':memory:',
    LOG_LEVEL: 'silent',
    DEV_MAILBOX: '1',
    PORT: '0',
    WEB_ROOT: '/nonexistent',
  });
  const app = await buildApp(settings);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const post = async (address: string, body: unknown, token?: string) => {
    const response = await fetch(`${origin}${address}`, {
      method: address === '/user' ? 'PUT' : 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return response.json() as Promise<Record<string, any>>;
  };
  const signIn = async (name: string) => {
    const email = `${name}@bench.test`;
    await post('/auth/generateCode', { email });
    const answer = await fetch(`${origin}/dev/mailbox?email=${encodeURIComponent(email)}`);
    const mailbox = (await answer.json()) as { mail: { subject: string }[] };
    const code = /^(\d{6})/.exec(mailbox.mail.at(-1)!.subject)![1];
    const { token, uid } = await post('/auth/validateCode', { email, code, notificationToken: name });
    await post('/user', { username: name }, token);
    return { email, token: token as string, uid: uid as string };
  };
  const [ann, bob, cat] = [await signIn('ann'), await signIn('bob'), await signIn('cat')];
  const group = await post('/groups', { name: 'Bench', description: '', visibility: 1 }, ann.token);
  for (const member of [bob, cat]) await post('/user/joinGroupLink', { groupID: group.id }, member.token);

  const sockets = await Promise.all(
    [ann, bob, cat].map(
      (user) =>
        new Promise<WebSocket>((resolve, reject) => {
          const query = new URLSearchParams({ email: user.email, access_token: user.token });
          const socket = new WebSocket(`${origin.replace('http', 'ws')}/ws?${query}`);
          socket.once('open', () => resolve(socket));
          socket.once('error', reject);
        }),
    ),
  );
  const arrivals = (socket: WebSocket, count: number) =>
    new Promise<void>((resolve) => {
      let seen = 0;
      const onMessage = () => {
        seen += 1;
        if (seen === count) {
          socket.off('message', onMessage);
          resolve();
        }
      };
      socket.on('message', onMessage);
    });
  const sendBatch = async () => {
    const delivered = Promise.all(sockets.map((socket) => arrivals(socket, MESSAGES)));
    const started = performance.now();
    for (let index = 0; index < MESSAGES; index += 1) {
      sockets[0]!.send(
        JSON.stringify({
          platformOS: 'ios',
          action: 'sendMessage',
          data: {
            groupId: group.id,
            message: `message ${index}`,
            messageId: `${randomUUID()}-${Date.now()}`,
            content: 'text',
            type: 'sent',
          },
        }),
      );
    }
    await delivered;
    return ((performance.now() - started) * 1000) / MESSAGES;
  };

  // The baseline runs the very same backend with the author's id where the handle goes, as
  // before handles; the two take turns so that warming up and noise fall on both.
  const sealing = SenderHandles.prototype.forMessage;
  const asBefore: typeof sealing = (authorId) => authorId;
  const withHandles: number[] = [];
  const withAuthorIds: number[] = [];
  await sendBatch();
  for (let run = 0; run < RUNS; run += 1) {
    const turns = [
      [sealing, withHandles],
      [asBefore, withAuthorIds],
    ] as const;
    for (const [variant, times] of run % 2 ? turns : [...turns].reverse()) {
      SenderHandles.prototype.forMessage = variant;
      times.push(await sendBatch());
    }
  }
  SenderHandles.prototype.forMessage = sealing;
  for (const socket of sockets) socket.terminate();
  await app.close();
  return { withHandles: median(withHandles), withAuthorIds: median(withAuthorIds) };
}

async function main() {
  const costs = handleCosts();
  const message = await wholeMessage();
  const row = (label: string, micros: number, note = '') =>
    console.log(`${label.padEnd(58)}${micros.toFixed(2).padStart(9)} µs${note}`);
  console.log(
    `Medians of ${RUNS} runs (${OPERATIONS} operations, ${MESSAGES} messages each); handles are ${costs.length} characters.`,
  );
  row('sender handle of one message (AES-256-GCM, shipped)', costs.seal);
  row('  resolving it for a report', costs.resolve);
  row('  handle of one story (HMAC-SHA256)', costs.story);
  row('baseline: keyed hash + one SQLite row per message', costs.storedRow);
  row('one message through the backend to 3 members online', message.withHandles);
  row('  baseline: the same with the author’s id, as before', message.withAuthorIds);
  const added = message.withHandles - message.withAuthorIds;
  console.log(
    `Hiding the sender adds ${added.toFixed(2)} µs (${((added / message.withAuthorIds) * 100).toFixed(1)} %) to a message, ` +
      'sealing plus a second frame to serialise; the server and the three clients share this process.',
  );
}

void main();
