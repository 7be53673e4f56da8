/*
 * Produces real frames by acting as two members of a group and parses each with the schema from
 * the shared contract. One member sends and the other listens, so echoes, live messages, refusals,
 * backlog pages, stories and group events all come from a running server. `readsWhole` compares
 * the parsed fields with those received, which exposes a mismatch that a schema would otherwise
 * cover with a fallback value.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { z } from 'zod';
import {
  backlogPage,
  deletedStory,
  groupEvent,
  incomingMessage,
  messageEvent,
  messageRefusal,
  storyRecord,
} from '../../../contract/frames.js';
import { createGroup, request, signIn, SocketClient, startServer, textMessage, type Frame } from '../helper.js';

/**
 * Builds the predicate that `next` uses to pick out a frame by its action type.
 */
const kind = (actionType: string) => (frame: Frame) => frame.actionType === actionType;

/**
 * The app reads every frame with the shared schemas, which fall back (to null, say) on a field
 * they cannot read: a frame the app reads whole is one that parses back to the very fields sent.
 */
function readsWhole(schema: z.ZodType, frame: Frame, fields: readonly string[] = Object.keys(frame)): void {
  // By default every field of the frame is compared. One that the schema drops comes out as
  // undefined and one that it cannot read as its fallback, so either differs from the value sent.
  const parsed = schema.parse(frame) as Frame;
  assert.deepEqual(
    Object.fromEntries(fields.map((field) => [field, parsed[field]])),
    Object.fromEntries(fields.map((field) => [field, frame[field]])),
  );
}

describe('the frames the backend sends', () => {
  it('are read whole by the app: messages, refusals, backlog pages, stories and group changes', async (t) => {
    const server = await startServer(t);
    const ann = await signIn(server, 'ann@example.com', 'ann');
    const bob = await signIn(server, 'bob@example.com', 'bob');
    const groupId = await createGroup(server, ann, [bob]);
    const annSocket = await SocketClient.open(server, ann, t);
    const bobSocket = await SocketClient.open(server, bob, t);

    // Fills in the media, the quoted message and the web preview, so that the nested parts of the
    // schema are read too.
    annSocket.send(
      'sendMessage',
      textMessage(groupId, ann, 'hello', {
        content: 'gif',
        media: { url: 'https://gifs.example/a.gif', url_still: 'https://gifs.example/a.png', aspectRatio: 1.5 },
        replyTo: { message_id: 'earlier-1', text: 'earlier', image: null },
        webPreview: { image: null, url: 'https://example.com/', title: 'Example', description: null },
      }),
    );
    const echo = await annSocket.next(kind('NEW MESSAGE'));
    readsWhole(messageEvent, echo);
    readsWhole(messageEvent, await bobSocket.next(kind('NEW MESSAGE')));

    // An empty text is refused, and the refusal arrives under the same action type as a message.
    annSocket.send('sendMessage', textMessage(groupId, ann, ''));
    readsWhole(messageRefusal, await annSocket.next(kind('NEW MESSAGE')));

    const page = await bobSocket.flush(bob.uid);
    readsWhole(backlogPage, page);
    // Only the first message was queued for Bob; the refused one left nothing behind.
    assert.equal(page.messages.length, 1);
    // Compares the fields that the schema names, so a queued message may carry others without
    // failing here.
    for (const message of page.messages) readsWhole(incomingMessage, message, Object.keys(incomingMessage.shape));

    annSocket.send('createStories', {
      groupId,
      userId: ann.uid,
      type: 'text',
      backgroundColor: 'gradient',
      imageUrl: '',
      text: 'hi',
    });
    const posted = await bobSocket.next(kind('CREATE STORIES'));
    readsWhole(storyRecord, posted, Object.keys(storyRecord.shape));
    // Deletes by the id received in the frame above, so the story has to reach Bob first.
    annSocket.send('deleteStories', { id: posted.id, groupId });
    readsWhole(deletedStory, await bobSocket.next(kind('DELETE STORIES')));

    // Comes last, as the steps before it need the group.
    assert.equal((await request(server, 'DELETE', `/groups/${groupId}`, { token: ann.token })).status, 200);
    readsWhole(groupEvent, await bobSocket.next(kind('GROUP DELETED')));
  });
});
