/** @jest-environment node */
import { Platform } from 'react-native';
import type { IncomingFrame, WebsocketClient } from '#/realtime/websocketApiClient';
import { type ChannelServer, type ServerConnection, startChannelServer } from '#/realtime/__fixtures__/channelServer';
import { type Phone, newPhone } from '#/realtime/__fixtures__/phone';
import { StoreKey } from '#/store/keys';
import type { StoryRecord } from '#/store/records';

import { type Api, type Session, createApi } from '#e2e/harness/api';
import { type ReferenceBackend, startReferenceBackend } from '#e2e/harness/backend';
import { REPORTS, reportTexts } from '#/services/__fixtures__/appBackend';
import { type LoopbackHttp, startLoopbackHttp } from '#/services/__fixtures__/loopbackHttp';
import { groupRecord } from '#/services/__fixtures__/signedInPhone';
import { STORY_POST_TIMEOUT_MS } from '../stories';

/**
 * Both the failed fetch and the failed check are expected to show exactly this alert. The whole
 * text is compared, spelling included, so a change of wording in the service must be repeated
 * here.
 */
const FETCH_FAILED = { title: 'Error Occured', message: 'Something went fetching stories Please try again' };

/** A posting or viewing screen as the stories service sees it. */
function screen() {
  // Keeps each value passed to setLoading in call order, so [true, false] proves the busy state
  // went on once and off once, which a single flag could not show.
  const loading: boolean[] = [];
  return { navigation: { goBack: jest.fn() }, setLoading: (on: boolean) => void loading.push(on), loading };
}

const storiesOf = (phone: Phone, groupId: string) => phone.storyList.getStoriesByGroupId(groupId);

// Server and accounts are shared by these tests, but each test gets a group of its own. The
// backend allows an author one story per group, so a reused group would make later posts fail.
describe('with the reference backend', () => {
  let backend: ReferenceBackend;
  let api: Api;
  let ann: Session;
  let bob: Session;
  let groupId: string;
  // Filled by online() and emptied after each test.
  const channels: WebsocketClient[] = [];

  // Starting the backend and signing up two users may take longer than Jest's default hook
  // timeout, hence the 60 seconds.
  beforeAll(async () => {
    backend = await startReferenceBackend();
    api = createApi(backend.origin);
    ann = await api.signUp('ann@zandrel.test', 'ann');
    bob = await api.signUp('bob@zandrel.test', 'bob');
  }, 60_000);
  // Jest runs this hook even when beforeAll failed, and then backend may still be undefined.
  afterAll(() => backend?.stop());

  beforeEach(async () => {
    groupId = (await api.createGroup(ann, 'Family')).id;
    await api.joinGroup(bob, groupId);
  });
  // splice(0) hands over the open channels and empties the array in one step, so the next test
  // does not close them a second time.
  afterEach(() => {
    for (const channel of channels.splice(0)) channel.forceClose();
  });

  /** A signed-in phone holding the group, with its channel open and its event handlers listening. */
  async function online(user: Session): Promise<[Phone, WebsocketClient]> {
    const phone = offline(user);
    const conn = await phone.signedIn.openChannel(user);
    // Remembered before the handlers are registered, so the channel is closed after the test even
    // if registration throws.
    channels.push(conn);
    phone.events.registerEventHandlers(conn, user.userId);
    return [phone, conn];
  }

  // Gives the phone its group record but no channel, so stories reach it only when a test calls a
  // fetch. online() builds on it.
  function offline(user: Session): Phone {
    const phone = newPhone(backend.origin, user);
    phone.perUser.writeUserGroups(StoreKey.appGroupsData, [groupRecord(groupId, 'Family')]);
    return phone;
  }

  // Call this before the action that causes the event: a frame that arrives before the listener is
  // registered would be missed and the promise would stay pending.
  const nextStoryEvent = (conn: WebsocketClient, actionType: string, phone: Phone): Promise<IncomingFrame> =>
    phone.firstFrame.listenForFirstFrame(conn, phone.firstFrame.isEvent(actionType)).frame;

  // Resolves once the service has finished with the post, so the returned screen already holds its
  // recorded calls. The empty argument is the image URL, which a text story lacks.
  async function post(phone: Phone, conn: WebsocketClient, text: string, background = 'gradient') {
    const posting = screen();
    await phone.stories.addStoryToGroup(groupId, 'text', background, '', text, posting.navigation, posting.setLoading, conn);
    return posting;
  }

  test('a posted story is stored once on the author phone and reaches the other member as an event', async () => {
    const [annPhone, annConn] = await online(ann);
    const [bobPhone, bobConn] = await online(bob);
    const atBob = nextStoryEvent(bobConn, 'CREATE STORIES', bobPhone);

    const posting = await post(annPhone, annConn, 'Hello there');

    expect(posting.loading).toEqual([true, false]);
    expect(posting.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(annPhone.alerts).toEqual([]);
    const [own] = storiesOf(annPhone, groupId);
    // Comparing the whole array, not just its first element, also proves that the story was not
    // stored twice on the author's phone.
    expect(storiesOf(annPhone, groupId)).toEqual([
      expect.objectContaining({
        userId: ann.userId,
        type: 'text',
        backgroundColor: 'gradient',
        imageUrl: '',
        text: 'Hello there',
        isNew: true,
        isViewed: false,
      }),
    ]);
    // The post sends no creation time, so its value comes with the answer and only its type can be
    // checked.
    expect(typeof own.createdAt).toBe('number');
    await atBob;
    // Bob's phone holds the same story, its author hidden behind the story's handle.
    const [atBobStory] = storiesOf(bobPhone, groupId);
    expect(atBobStory.userId).not.toBe(ann.userId);
    // Starting from Ann's copy and replacing only userId demands that every other field, id and
    // creation time included, is equal on both phones.
    expect(storiesOf(bobPhone, groupId)).toEqual([{ ...own, userId: atBobStory.userId }]);
  });

  test('a second story of the same author in the group is refused and closes the posting screen once', async () => {
    const [annPhone, annConn] = await online(ann);
    await post(annPhone, annConn, 'first');

    const second = await post(annPhone, annConn, 'second');

    expect(annPhone.alerts).toEqual([
      {
        title: 'Something went wrong',
        message: 'Sorry! Only one story is allowed to post in a group at a time',
        buttons: [{ text: 'Ok' }],
      },
    ]);
    // The test presses no button, so this one call comes from the service itself and not from the
    // alert's "Ok".
    expect(second.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(second.loading).toEqual([true, false]);
    expect(storiesOf(annPhone, groupId).map((story) => story.text)).toEqual(['first']);
  });

  test('deleting an own story removes it on both phones and closes the viewer', async () => {
    const [annPhone, annConn] = await online(ann);
    const [bobPhone, bobConn] = await online(bob);
    const posted = nextStoryEvent(bobConn, 'CREATE STORIES', bobPhone);
    await post(annPhone, annConn, 'short lived');
    // Bob must have received the story before it is deleted; otherwise his empty list at the end
    // would prove nothing.
    await posted;
    const [story] = storiesOf(annPhone, groupId);
    const deleted = nextStoryEvent(bobConn, 'DELETE STORIES', bobPhone);
    const viewer = screen();

    await annPhone.stories.deleteStory(story.id, groupId, ann.userId, annConn, viewer.navigation);

    expect(annPhone.alerts).toEqual([{ title: 'Deleted', message: 'The story has been deleted' }]);
    expect(viewer.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(storiesOf(annPhone, groupId)).toEqual([]);
    // Ann's list is already empty when deleteStory resolves, but Bob's changes only through the
    // event, so his is read after waiting for it.
    await deleted;
    expect(storiesOf(bobPhone, groupId)).toEqual([]);
  });

  test('a phone that was offline fetches the stories posted since its newest one, then drops a deleted one', async () => {
    const [annPhone, annConn] = await online(ann);
    const bobPhone = offline(bob);
    // Belongs to a group missing from Bob's group list. Neither the fetches nor the checks below
    // may touch it, which the last assertions confirm.
    const elsewhere: StoryRecord = { ...storyOf('s-elsewhere', 'someone'), isNew: false };
    bobPhone.store.writeList(StoreKey.appStoriesData, [{ groupId: 'not-a-group-of-bob', stories: [elsewhere] }]);
    await post(annPhone, annConn, 'while you were away');
    const [story] = storiesOf(annPhone, groupId);

    await bobPhone.stories.fetchNewStories();
    const [fetched] = storiesOf(bobPhone, groupId);
    expect(fetched.userId).not.toBe(ann.userId);
    // A fetched story also carries its groupId, unlike one stored from an event, so the expected
    // record adds it to Ann's copy.
    expect(storiesOf(bobPhone, groupId)).toEqual([{ ...story, groupId, userId: fetched.userId }]);
    // The cursor is now that story's time: asking again brings nothing twice.
    await bobPhone.stories.fetchNewStories();
    expect(storiesOf(bobPhone, groupId)).toHaveLength(1);
    // The check lists the story under the same handle, so the phone keeps it.
    await bobPhone.stories.checkDeletedStories();
    expect(storiesOf(bobPhone, groupId)).toEqual([fetched]);

    await annPhone.stories.deleteStory(story.id, groupId, ann.userId, annConn, screen().navigation);
    await bobPhone.stories.checkDeletedStories();

    expect(storiesOf(bobPhone, groupId)).toEqual([]);
    expect(storiesOf(bobPhone, 'not-a-group-of-bob')).toEqual([elsewhere]);
    expect(bobPhone.alerts).toEqual([]);
  });

  test('reporting a story by the author the phone holds for it; an account id is refused', async () => {
    const [bobPhone, bobConn] = await online(bob);
    await post(bobPhone, bobConn, 'report me');
    // Ann's phone has no channel, so it learns of the story by fetching and holds it under the
    // author's handle instead of Bob's account id.
    const annPhone = offline(ann);
    await annPhone.stories.fetchNewStories();
    const [story] = storiesOf(annPhone, groupId);

    await annPhone.stories.reportStory(groupId, story.userId);
    // Same group and same author as the call before; only the form of the id differs, so the
    // refusal must come from that.
    await annPhone.stories.reportStory(groupId, bob.userId);

    expect(annPhone.alerts).toEqual([
      { title: 'Reported', message: 'The story has been reported and will be reviewed' },
      expect.objectContaining({
        title: 'Error Occurred',
        message: 'Something went wrong while trying to report the story. Please try again',
      }),
    ]);
  });
});

/**
 * The fixed createdAt makes the time a fetch asks from predictable, and text repeats the id so
 * that records stay distinguishable.
 */
function storyOf(id: string, userId: string): StoryRecord {
  return {
    id,
    userId,
    type: 'text',
    backgroundColor: '#131B23',
    imageUrl: '',
    text: id,
    createdAt: 1_900_000_000,
    isViewed: false,
    isNew: true,
  };
}

describe('answers the backend does not give on its own', () => {
  let server: LoopbackHttp;
  let phone: Phone;
  // Group g1 holds two stories by different authors, while g2, written to the group list below,
  // has no entry here. That covers both the known and the missing newest story.
  const stored = [{ groupId: 'g1', stories: [storyOf('s1', 'u1'), storyOf('s2', 'u2')] }];

  beforeAll(async () => {
    server = await startLoopbackHttp();
  });
  afterAll(() => server.close());

  beforeEach(() => {
    server.reset();
    phone = newPhone(server.origin, {
      email: 'ann@zandrel.test',
      userId: 'u1',
      accessToken: 'access-0123456789',
      refreshToken: 'refresh-0123456789',
    });
    phone.perUser.writeUserGroups(StoreKey.appGroupsData, [groupRecord('g1', 'Family'), groupRecord('g2', 'Work')]);
    phone.store.writeList(StoreKey.appStoriesData, stored);
  });

  /** Waits for the report; reports of earlier tests may still be arriving. */
  async function reportStartingWith(prefix: string): Promise<void> {
    // Each round waits for one report more than the last and searches all received so far. If
    // report 1 belongs to an earlier test, round 2 waits for the second. Without a match the loop
    // ends only when waitFor rejects or the test times out.
    for (let count = 1; ; count += 1) {
      if (reportTexts(await server.waitFor(REPORTS, count)).some((text) => text.startsWith(prefix))) return;
    }
  }

  test('the fetch asks each group from its newest story, 0 without one, and a text answer changes nothing', async () => {
    server.script('/stories', { status: 200, body: 'No new stories' });
    const before = phone.store.readList(StoreKey.appStoriesData);

    await phone.stories.fetchNewStories();

    const [asked] = server.received('/stories');
    // Both stories of g1 were created at 1,900,000,000, so that is its newest time; g2 holds none
    // and asks from 0.
    expect(JSON.parse(asked.body)).toEqual({
      platformOS: Platform.OS,
      newStoriesBody: [
        { groupId: 'g1', lastCreatedAt: 1_900_000_000 },
        { groupId: 'g2', lastCreatedAt: 0 },
      ],
    });
    // toBe compares identity, so even an equal list written anew would fail here.
    expect(phone.store.readList(StoreKey.appStoriesData)).toBe(before);
    expect(phone.alerts).toEqual([]);
  });

  test('a fetched story that an event stored meanwhile is not added twice', async () => {
    // s2 is already stored and s3 is not, so the merge must skip the first, append the second and
    // keep the existing order: s1, s2, s3.
    server.script('/stories', { status: 200, body: [{ groupId: 'g1', stories: [storyOf('s2', 'u2'), storyOf('s3', 'u2')] }] });

    await phone.stories.fetchNewStories();

    expect(storiesOf(phone, 'g1').map((story) => story.id)).toEqual(['s1', 's2', 's3']);
  });

  test('the check skips null elements and leaves groups it does not name alone', async () => {
    // s2 is listed with its stored author and stays. s1 is listed too, but under another user id,
    // and is dropped: a story survives only if both id and author match.
    server.script('/stories/offlineUser', {
      status: 200,
      body: [
        null,
        { g2: [] },
        {
          g1: [
            { storyId: 's2', userId: 'u2' },
            { storyId: 's1', userId: 'not-the-author' },
          ],
        },
      ],
    });

    await phone.stories.checkDeletedStories();

    expect(storiesOf(phone, 'g1').map((story) => story.id)).toEqual(['s2']);
    expect(phone.alerts).toEqual([]);
  });

  // The calls are wrapped in functions because the table is built before beforeEach assigns phone;
  // reading phone here directly would give undefined.
  test.each([
    ['fetchNewStories', '/stories', () => phone.stories.fetchNewStories()],
    ['checkDeletedStories', '/stories/offlineUser', () => phone.stories.checkDeletedStories()],
  ])('%s that fails keeps the stories and tells the user', async (_name, path, run) => {
    server.script(path, { status: 500, body: { message: 'down' } });
    const before = phone.store.readList(StoreKey.appStoriesData);

    await run();

    expect(phone.store.readList(StoreKey.appStoriesData)).toBe(before);
    expect(phone.alerts).toEqual([FETCH_FAILED]);
  });

  test('a failed report is reported with its reason and shown', async () => {
    server.script('/stories/reportStories', { status: 500, body: { message: 'down' } });

    await phone.stories.reportStory('g1', 'u2');

    // Only the beginning is compared, so the test does not fix what follows the reason in the
    // report.
    await reportStartingWith('Error while reporting the story. AxiosError: Request failed with status code 500');
    expect(phone.alerts).toEqual([
      { title: 'Error Occurred', message: 'Something went wrong while trying to report the story. Please try again' },
    ]);
  });
});

describe('waiting for the answer to a post', () => {
  let channel: ChannelServer;
  let phone: Phone;
  let conn: WebsocketClient;
  let serverSide: ServerConnection;

  beforeEach(async () => {
    // Timeouts are faked so that the wait can be skipped, while the listed functions stay real
    // because Node's socket traffic depends on them; with those faked, frames would not arrive.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
    channel = await startChannelServer();
    phone = newPhone('http://127.0.0.1:9', {
      email: 'ann@zandrel.test',
      userId: 'u1',
      accessToken: 'access-0123456789',
      refreshToken: 'refresh-0123456789',
    });
    conn = await phone.channel.websocketApiClient.connect({ uid: 'u1', url: channel.url, shouldRetry: false });
    serverSide = await channel.nextConnection();
    // The client sends one text of its own after connecting. It is consumed here so that the next
    // nextText() in a test returns the story post.
    await serverSide.nextText();
  });
  afterEach(async () => {
    conn.forceClose();
    // Real timers return before the server is closed, so a timeout used while closing can still
    // fire.
    jest.useRealTimers();
    await channel.close();
  });

  test('gives up after 10,000 ms; "Ok" closes the posting screen and a late answer is ignored', async () => {
    const posting = screen();
    // Not awaited yet: the promise settles only after an answer or the timeout, and the test has
    // to bring that about first.
    const done = phone.stories.addStoryToGroup(
      'g1',
      'text',
      '#3868C3',
      '',
      'anyone?',
      posting.navigation,
      posting.setLoading,
      conn,
    );
    // Waiting for the frame makes sure the post is out before the clock moves. The userId in it
    // was not passed by the test; the service takes it from the signed-in phone.
    const sent = JSON.parse(await serverSide.nextText());
    expect(sent).toEqual({
      platformOS: Platform.OS,
      action: 'createStories',
      data: { groupId: 'g1', userId: 'u1', type: 'text', backgroundColor: '#3868C3', imageUrl: '', text: 'anyone?' },
    });

    // Stops one millisecond short, at 9,999 of 10,000, where the screen must still be busy; the
    // next millisecond ends the wait. Together the two steps pin the exact limit.
    await jest.advanceTimersByTimeAsync(STORY_POST_TIMEOUT_MS - 1);
    expect(posting.loading).toEqual([true]);
    await jest.advanceTimersByTimeAsync(1);
    await done;

    expect(posting.loading).toEqual([true, false]);
    expect(phone.alerts).toEqual([
      {
        title: 'Something went wrong',
        message: 'Story could not be posted. Please try again after sometime',
        buttons: [{ text: 'Ok', onPress: expect.any(Function) }],
      },
    ]);
    // After a timeout the service leaves the screen open until the user presses "Ok", unlike the
    // refused second story, which closes it at once.
    expect(posting.navigation.goBack).not.toHaveBeenCalled();
    phone.alerts[0].buttons![0].onPress!();
    expect(posting.navigation.goBack).toHaveBeenCalledTimes(1);

    // Matches the post in group, author and text, so nothing but its lateness can be why it is
    // ignored.
    const late = {
      actionType: 'CREATE STORIES',
      groupId: 'g1',
      id: 's9',
      userId: 'u1',
      type: 'text',
      backgroundColor: '#3868C3',
      imageUrl: '',
      text: 'anyone?',
      createdAt: 1,
      expiryAt: 2,
      isError: false,
    };
    // Proves the late frame has reached the client before the store is read; without this wait the
    // empty list could simply mean it was still on its way.
    const seen = phone.firstFrame.listenForFirstFrame(conn, phone.firstFrame.isEvent('CREATE STORIES')).frame;
    serverSide.socket.send(JSON.stringify(late));
    await seen;
    expect(storiesOf(phone, 'g1')).toEqual([]);
    expect(posting.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('another member story arriving first closes the posting screen without storing anything', async () => {
    const posting = screen();
    const done = phone.stories.addStoryToGroup(
      'g1',
      'text',
      'gradient',
      '',
      'mine',
      posting.navigation,
      posting.setLoading,
      conn,
    );
    // The post must have been sent before the other member's story is, so that this story arrives
    // while the service is waiting.
    await serverSide.nextText();
    serverSide.socket.send(
      JSON.stringify({
        actionType: 'CREATE STORIES',
        groupId: 'g1',
        id: 's7',
        userId: 'u2',
        type: 'text',
        backgroundColor: '#FFFFFF',
        imageUrl: '',
        text: 'theirs',
        createdAt: 1,
        expiryAt: 2,
        isError: false,
      }),
    );
    // The clock is not advanced in this test, so it is the other member's frame that ends the wait
    // and not the timeout.
    await done;

    expect(posting.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(posting.loading).toEqual([true, false]);
    // No event handlers are registered on this phone, so only the posting call could have stored
    // the story, and it does not store one by another user.
    expect(storiesOf(phone, 'g1')).toEqual([]);
    expect(phone.alerts).toEqual([]);
  });
});
