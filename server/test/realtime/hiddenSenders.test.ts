/*
 * Plays one scripted group conversation against a started server, then audits everything the
 * participants were handed. Each Member records its socket frames and HTTP answers into one array,
 * while say notes the author of each message id in authorOf. The checks at the end walk those
 * records: no text may contain another member's account id, and a message must carry one and the
 * same handle for whoever else reads it. Since the audit sees only what was recorded, steps whose
 * return value goes unused still matter, and they must run before it.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import {
  createGroup,
  request,
  signIn,
  SocketClient,
  startServer,
  textMessage,
  type Frame,
  type SignedIn,
  type TestServer,
} from '../helper.js';

const isNewMessage = (frame: Frame) => frame.actionType === 'NEW MESSAGE';
const GIF = { url: 'https://gifs.example/wave.gif', url_still: 'https://gifs.example/wave.png', aspectRatio: 1.5 };

/** One member of the conversation: every frame and HTTP answer they got, in arrival order. */
class Member {
  /**
   * Lives as long as the Member, not the connection: connect() replaces the socket but keeps this
   * array, so frames from before and after a reconnect are judged together.
   */
  readonly received: Frame[] = [];
  socket!: SocketClient;

  constructor(
    readonly user: SignedIn,
    private readonly server: TestServer,
    private readonly t: TestContext,
  ) {}

  async connect(): Promise<void> {
    this.socket = await SocketClient.open(this.server, this.user, this.t);
    // A separate listener on the underlying socket, so recording a frame here does not take it
    // away from the next() calls the test waits on.
    this.socket.socket.on('message', (raw) => this.received.push(JSON.parse(raw.toString()) as Frame));
  }

  async disconnect(): Promise<void> {
    // The listener is in place before close() is called, so the event cannot slip by, and callers
    // continue only once the connection has ended.
    const closed = new Promise((resolve) => this.socket.socket.once('close', resolve));
    this.socket.socket.close();
    await closed;
  }

  async call(method: string, address: string, body?: unknown) {
    const answer = await request(this.server, method, address, { token: this.user.token, body });
    // An error answer would hold no ids and so pass the leak check without proving anything;
    // failing here keeps that check meaningful.
    assert.ok(answer.status < 300, `${method} ${address} answered ${answer.status}`);
    // The label joins method and address exactly as passed, and storyAuthors compares against it,
    // so "POST /stories" must be spelled the same in both places.
    this.received.push({ answerOf: `${method} ${address}`, body: answer.body });
    return answer.body;
  }

  /** Every "NEW MESSAGE" event received, live or from the backlog. */
  messageEvents(): Frame[] {
    // A backlog frame is unfolded into its messages and other entries stand for themselves. HTTP
    // answers carry no actionType, so the filter drops them.
    return this.received.flatMap((frame) => (frame.isInitialFetch ? (frame.messages as Frame[]) : [frame])).filter(isNewMessage);
  }
}

/** Every text anywhere in a value. */
function textsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsIn);
  // Keys count as well, because an answer may be keyed by an id: { u1: { name: 'ann' } } gives
  // 'u1', 'name' and 'ann'. Numbers, booleans and null give nothing.
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([key, inner]) => [key, ...textsIn(inner)]);
  return [];
}

describe('hidden senders over a whole conversation', () => {
  it('never hands a member another member’s account id, and gives every message its own handle', async (t) => {
    const server = await startServer(t);
    const [ann, bob, cat] = await Promise.all(['ann', 'bob', 'cat'].map((name) => signIn(server, `${name}@example.com`, name)));
    const groupId = await createGroup(server, ann!, [cat!]);
    // A Map keeps insertion order, which is what lets the next line take the members out as Ann,
    // Bob and Cat.
    const members = new Map([ann!, bob!, cat!].map((user) => [user.uid, new Member(user, server, t)]));
    const [annM, bobM, catM] = [...members.values()] as [Member, Member, Member];
    await Promise.all([annM.connect(), bobM.connect(), catM.connect()]);

    const authorOf = new Map<string, string>();
    /** Sends from one member and waits until every member online got it. */
    const say = async (from: Member, data: Frame, online: Member[]) => {
      authorOf.set(data.messageId, from.user.uid);
      from.socket.send('sendMessage', data);
      // Waiting for each listed member before returning fixes the order of the conversation. A
      // member who is offline must be left out of the list, or the wait would not be met.
      for (const member of online) await member.socket.next((frame) => frame.messageId === data.messageId);
    };
    const everyone = () => [annM, bobM, catM];

    // Bob joins by the share link and announces it.
    await bobM.call('POST', '/user/joinGroupLink', { platformOS: 'ios', groupID: groupId });
    await say(bobM, textMessage(groupId, bob!, 'bob', { type: 'user_joined' }), everyone());

    const hello = textMessage(groupId, ann!, 'hello https://example.com', {
      webPreview: { image: '', url: 'https://example.com/', title: 'Example', description: 'A page' },
    });
    await say(annM, hello, everyone());
    const reply = { message_id: hello.messageId, text: hello.message, image: null };
    await say(bobM, textMessage(groupId, bob!, 'hi ann', { replyTo: reply }), everyone());
    await say(catM, textMessage(groupId, cat!, '', { content: 'gif', media: GIF }), everyone());
    await say(bobM, textMessage(groupId, bob!, 'and again'), everyone());

    // Cat is away while two more messages and a story go out, then fetches what she missed.
    await catM.disconnect();
    const missed = [textMessage(groupId, ann!, 'cat, are you there?'), textMessage(groupId, bob!, 'she will be back')];
    await say(annM, missed[0]!, [annM, bobM]);
    await say(bobM, missed[1]!, [annM, bobM]);
    const postStory = (from: Member, text: string) => {
      from.socket.send('createStories', {
        groupId,
        userId: from.user.uid,
        type: 'text',
        backgroundColor: '#3868C3',
        imageUrl: '',
        text,
      });
      // Matching on the real uid works because the author's own frame keeps it. The frame returned
      // also supplies the story id used for the deletion and the final count.
      return from.socket.next((frame) => frame.actionType === 'CREATE STORIES' && frame.userId === from.user.uid);
    };
    const bobStory = await postStory(bobM, 'Bob’s day');
    await postStory(annM, 'Ann’s day');
    await catM.connect();
    const backlog = await catM.socket.flush(cat!.uid);
    // What she received live and never acknowledged waits too; the two she missed come last.
    assert.deepEqual(
      backlog.messages.slice(-2).map((event: Frame) => event.messageId),
      missed.map((message) => message.messageId),
    );
    catM.socket.send('deleteMessages', { messageIds: backlog.messages.map((event: Frame) => event.messageId) });
    for (const member of everyone()) {
      // A cursor of 0 asks for every story of the group, so Cat gets the ones posted while she was
      // away.
      await member.call('POST', '/stories', { platformOS: 'ios', newStoriesBody: [{ groupId, lastCreatedAt: 0 }] });
      await member.call('GET', '/stories/offlineUser');
    }

    // Bob deletes his story; everyone checks what is left.
    bobM.socket.send('deleteStories', { userId: bob!.uid, id: bobStory.id, groupId });
    for (const member of everyone()) await member.socket.next((frame) => frame.actionType === 'DELETE STORIES');
    for (const member of everyone()) await member.call('GET', '/stories/offlineUser');
    // The answers are not looked at here; the calls put them into received for the search for
    // leaked ids.
    for (const member of everyone()) await member.call('GET', `/groups/${groupId}`);
    for (const member of everyone()) await member.call('GET', '/user');

    // Cat leaves, then Ann removes Bob.
    await catM.call('POST', '/user/leaveGroup', { platformOS: 'ios', groupID: groupId });
    // Cat is out of the group by now, yet she is still waited for, as the author gets an echo of
    // her own notice.
    await say(catM, textMessage(groupId, cat!, 'cat', { type: 'user_left' }), everyone());
    await annM.call('POST', '/user/removeUser', { platformOS: 'ios', groupID: groupId, userEmail: bob!.email });
    await say(annM, textMessage(groupId, ann!, 'bob', { type: 'user_removed' }), [annM, bobM]);
    // Fetches what is still queued, so that queued copies are compared with the live ones recorded
    // earlier.
    for (const member of everyone()) await member.socket.flush(member.user.uid);

    const identities = new Set([ann!, bob!, cat!].flatMap((user) => [user.uid, user.email, user.username]));
    const handleOf = new Map<string, string>();
    for (const member of everyone()) {
      const othersIds = [...members.keys()].filter((uid) => uid !== member.user.uid);
      // Looks for the id inside longer strings too, so one embedded in an address or a sentence is
      // found.
      const leaked = textsIn(member.received).filter((text) => othersIds.some((uid) => text.includes(uid)));
      assert.deepEqual(leaked, [], `${member.user.username} was handed another member’s id`);

      for (const event of member.messageEvents()) {
        assert.equal(event.userId, event.sentByUserId);
        // Only ordinary messages may name their author to the author. A notice such as 'user_left'
        // falls through to the checks below even for its own sender, so it must carry a handle
        // there too.
        if (event.type === 'sent' && authorOf.get(event.messageId) === member.user.uid) {
          assert.equal(event.sentByUserId, member.user.uid, 'the echo of an own message names its author');
          continue;
        }
        assert.ok(!identities.has(event.sentByUserId), `${event.sentByUserId} names someone`);
        // The first copy seen sets the handle and later ones must equal it: if Ann was given h1
        // for a message, Cat must find h1 as well, live or queued.
        const first = handleOf.get(event.messageId) ?? event.sentByUserId;
        assert.equal(event.sentByUserId, first, 'one handle per message, whoever gets it and however');
        handleOf.set(event.messageId, event.sentByUserId);
      }
    }
    // Bob wrote several messages, so equal sizes also mean that his messages cannot be tied
    // together by their handle.
    assert.equal(new Set(handleOf.values()).size, handleOf.size, 'no two messages share a handle');
    // The script calls say nine times, so nine message ids must have turned up with someone other
    // than their author.
    assert.equal(handleOf.size, authorOf.size, 'every message reached someone else');

    // A story's author sees their own id; every other view of it holds one and the same handle.
    const storyAuthors = (member: Member): string[] =>
      member.received.flatMap((frame) => {
        // Stories arrive in four shapes: the live frame is the story itself, the fetch answer
        // holds them under stories, the list answer is keyed by group id, and anything else
        // contributes none.
        const stories: Frame[] =
          frame.actionType === 'CREATE STORIES' || frame.actionType === 'DELETE STORIES'
            ? [frame]
            : frame.answerOf === 'POST /stories'
              ? frame.body[0].stories
              : frame.answerOf === 'GET /stories/offlineUser'
                ? frame.body[0][groupId]
                : [];
        // The list names a story by storyId where the other shapes use id. The list fetched after
        // the deletion no longer holds this story, so it adds nothing to the counts below.
        return stories.filter((story) => (story.id ?? story.storyId) === bobStory.id).map((story) => story.userId);
      });
    assert.deepEqual(new Set(storyAuthors(bobM)), new Set([bob!.uid]));
    const seenByAnn = storyAuthors(annM);
    const seenByCat = storyAuthors(catM);
    assert.equal(seenByAnn.length, 4, 'created, fetched, listed and deleted');
    assert.equal(seenByCat.length, 3, 'fetched, listed and deleted');
    assert.equal(new Set([...seenByAnn, ...seenByCat]).size, 1);
    assert.ok(!identities.has(seenByAnn[0]));
  });
});
