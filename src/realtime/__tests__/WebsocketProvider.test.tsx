/** @jest-environment node */
import { waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { type AlertRequest, setAlertPresenter } from '#/platform/alert';
import { REPORTS } from '#/services/__fixtures__/appBackend';
import { type LoopbackHttp, startLoopbackHttp } from '#/services/__fixtures__/loopbackHttp';
import { groupRecord, signInOnPhone } from '#/services/__fixtures__/signedInPhone';
import { readFlag, readList, readText, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';
import { sendMessage } from '#/services/messaging';
import { getUnreadMessages } from '#/store/messageLog';
import { readGroupLog, replaceGroupEntries } from '#/store/perGroup';
import { writeUserGroups } from '#/store/perUser';

import { type Api, type Session, createApi } from '#e2e/harness/api';
import { type ReferenceBackend, startReferenceBackend } from '#e2e/harness/backend';
import { type ChannelServer, startChannelServer, installNodeWebSocket } from '#/realtime/__fixtures__/channelServer';
import { type ControlledPlatform, controlledPlatform, renderMainFlow } from '#/realtime/__fixtures__/mainFlow';
import { newPhone } from '#/realtime/__fixtures__/phone';

/**
 * Renders the app's channel owner and event handlers without any screens and checks what a screen
 * would see of the channel, what the phone stored and which frames went out. The first group runs
 * against one reference backend with Ann on this phone and Bob on separately loaded ones; the
 * others use a channel server whose handshakes can be held back, and a scripted HTTP server. The
 * controlled platform has to be in place before the flow is rendered, because the flow takes its
 * app state, network and sockets from it. Tests unmount their own flow, and the shared hook then
 * puts back the alert presenter and the platform.
 */
let platform: ControlledPlatform;
let alerts: AlertRequest[];
let restoreAlerts: () => void;
let flow: ReturnType<typeof renderMainFlow>;
/**
 * Reads the probe's latest render at each call, so a value kept from an earlier call does not
 * follow later changes.
 */
const seen = () => flow.channel();

/**
 * Goes through `flow`, so a test must assign `flow` before waiting. It rejects when the channel
 * does not become ready within the timeout of `waitFor`.
 */
const ready = () => waitFor(() => expect(seen().isReady).toBe(true));

beforeAll(() => installNodeWebSocket());
beforeEach(() => {
  alerts = [];
  restoreAlerts = setAlertPresenter((request) => void alerts.push(request));
});
// `platform` is undefined until some test assigns it, and the last group keeps a platform of its
// own, hence the optional call.
afterEach(() => {
  restoreAlerts();
  platform?.restore();
});

describe('with the reference backend', () => {
  let backend: ReferenceBackend;
  let api: Api;
  let ann: Session;
  let bob: Session;
  let groupId: string;

  // The accounts and the group are made once for the whole group of tests, so what one test leaves
  // waiting on the backend is still there for the next.
  beforeAll(async () => {
    backend = await startReferenceBackend();
    api = createApi(backend.origin);
    process.env.EXPO_PUBLIC_BACKEND_URL = backend.origin;
    ann = await api.signUp('ann@zandrel.test', 'ann');
    bob = await api.signUp('bob@zandrel.test', 'bob');
    groupId = (await api.createGroup(ann, 'Family')).id;
    await api.joinGroup(bob, groupId);
  }, 60_000);
  // The backend is undefined when starting it failed; the optional call keeps that first error
  // from being followed by a second one here.
  afterAll(() => backend?.stop());

  /** This phone is Ann's, holding the group with an empty log, as the first data fetch leaves it. */
  function signInAnn(user: Session = ann) {
    // A test may pass a session with altered tokens. The platform comes last and is ready for the
    // `renderMainFlow` that each caller runs next.
    signInOnPhone(user);
    writeUserGroups(StoreKey.appGroupsData, [groupRecord(groupId, 'Family')]);
    replaceGroupEntries('messages', [{ group_id: groupId, messages: [] }]);
    replaceGroupEntries('unread', [{ group_id: groupId, unread_messages: [] }]);
    platform = controlledPlatform();
  }

  /** Bob writes from his own phone; gives once the backend has taken every message. */
  async function bobWrites(...texts: string[]): Promise<void> {
    // A phone loaded for this call has its own module registry and store, so nothing Bob does
    // touches Ann's data in this process.
    const phone = newPhone(backend.origin, bob);
    phone.perUser.writeUserGroups(StoreKey.appGroupsData, [groupRecord(groupId, 'Family')]);
    const conn = await phone.signedIn.openChannel(bob);
    try {
      for (const text of texts) {
        // Listening starts before the message is sent, so the echo cannot slip past. Awaiting it
        // before the next round fixes the order: the second text is not sent until the backend has
        // answered the first.
        const echo = phone.firstFrame.listenForFirstFrame(conn, phone.firstFrame.isEvent('NEW MESSAGE')).frame;
        await phone.messaging.sendMessage({ groupId, text, content: 'text', channel: conn });
        await echo;
      }
    } finally {
      // Runs on failure too, so Bob's connection does not outlive the call.
      conn.forceClose();
    }
  }

  // A missing log reads as empty, which lets the polling expectations compare lengths instead of
  // throwing.
  const annLog = () => readGroupLog(groupId)?.messages ?? [];

  // Each row gives the name for the title, the step that takes the channel away and the step that
  // brings it back; both steps receive the platform made inside the test.
  test.each([
    [
      'the app goes to the background',
      (p: ControlledPlatform) => p.setAppState('background'),
      (p: ControlledPlatform) => p.setAppState('active'),
    ],
    ['the network goes', (p: ControlledPlatform) => p.setConnected(false), (p: ControlledPlatform) => p.setConnected(true)],
  ])('the channel closes when %s and a new one opens on return', async (_case, leave, come_back) => {
    signInAnn();
    flow = renderMainFlow();
    await ready();
    const first = seen().conn!;

    // The platform's setters run inside `act`, so React has handled the change when this returns
    // and the next expectations need no waiting.
    leave(platform);
    expect(seen().isReady).toBe(false);
    expect(first.status).toBe('finished');
    // The ended client is still handed out as `conn` until a new one replaces it. A screen
    // therefore has to go by `isReady` or the client's status, not by whether `conn` is set.
    expect(seen().conn).toBe(first);

    come_back(platform);
    await ready();
    expect(seen().conn).not.toBe(first);
    // `framesSent` gathers over all sockets, so two equal frames mean one request for waiting
    // messages per connection.
    expect(platform.framesSent('getMessages')).toEqual([
      { platformOS: Platform.OS, action: 'getMessages', data: { uid: ann.userId } },
      { platformOS: Platform.OS, action: 'getMessages', data: { uid: ann.userId } },
    ]);
    flow.unmount();
    // The probe no longer renders after unmounting, so this is the last client it saw, now ended
    // by the unmount.
    expect(seen().conn!.status).toBe('finished');
  });

  test('messages that waited on the backend are stored, counted unread even in the open chat and acknowledged with one frame', async () => {
    signInAnn();
    // Marks the group as the open chat, the case in which one might expect the messages not to
    // count as unread.
    writeText(StoreKey.activeGroupId, groupId);
    // Bob writes before the flow exists, so both messages reach Ann as a backlog page and not
    // live.
    await bobWrites('first while away', 'second while away');

    flow = renderMainFlow();
    await waitFor(() => expect(annLog()).toHaveLength(2));

    expect(annLog().map(({ message, type }) => [message, type])).toEqual([
      ['first while away', 'received'],
      ['second while away', 'received'],
    ]);
    // Each of Bob's messages names its author by a handle of its own, never by Bob's id.
    const authors = annLog().map((message) => message.sentByUserId);
    // Two handles plus Bob's id make three distinct values. If both messages shared a handle, or
    // one carried Bob's id, the set would hold fewer.
    expect(new Set([...authors, bob.userId]).size).toBe(3);
    expect(getUnreadMessages(groupId)?.map((unread) => unread.message_id)).toEqual(annLog().map((message) => message.message_id));
    expect(platform.framesSent('deleteMessages')).toEqual([
      { platformOS: Platform.OS, action: 'deleteMessages', data: { messageIds: annLog().map((message) => message.message_id) } },
    ]);
    expect(readFlag(StoreKey.appFetchData)).toBe(true);

    // Acknowledged: the next connection finds nothing waiting.
    platform.setAppState('background');
    // Coming back opens a second connection. Its empty page is acknowledged as well, so the second
    // `deleteMessages` frame shows that the page was handled and the log length can be checked
    // without a further wait.
    platform.setAppState('active');
    await waitFor(() => expect(platform.framesSent('deleteMessages')).toHaveLength(2));
    expect(platform.framesSent('deleteMessages')[1].data).toEqual({ messageIds: [] });
    expect(annLog()).toHaveLength(2);
    flow.unmount();
  });

  test('a message arriving while the channel is open is stored unread, outside the open chat', async () => {
    signInAnn();
    flow = renderMainFlow();
    await ready();

    // Resolves once the backend has echoed the message to Bob; delivery to Ann is separate, which
    // is why the next step polls.
    await bobWrites('live');

    await waitFor(() => expect(annLog().map((message) => message.message)).toEqual(['live']));
    expect(getUnreadMessages(groupId)).toHaveLength(1);
    flow.unmount();
  });

  test('a message written offline waits with one tick, goes out with its id once the channel opens, and arrives once', async () => {
    signInAnn();
    platform.setConnected(false);
    flow = renderMainFlow();
    await sendMessage({ groupId, text: 'written offline', content: 'text', channel: seen().conn });
    expect(annLog().map(({ message, isDelivered }) => [message, isDelivered])).toEqual([['written offline', false]]);

    const [written] = annLog();
    platform.setConnected(true);
    // Looks the message up afresh by its id on each poll, because `written` is the record as it
    // was read before delivery.
    const own = () => annLog().find((message) => message.message_id === written!.message_id);
    await waitFor(() => expect(own()?.isDelivered).toBe(true));
    expect(typeof own()?.seq).toBe('number');
    expect(readList(StoreKey.appOutbox)).toEqual([]);
    // Exactly one frame, carrying the id the log had from the start: the message was neither sent
    // twice nor given a new id.
    expect(platform.framesSent('sendMessage').map((frame) => (frame.data as { messageId: string }).messageId)).toEqual([
      written!.message_id,
    ]);
    const bobPhone = newPhone(backend.origin, bob);
    const backlog = await new Promise<unknown>((resolve) => {
      void bobPhone.channel.websocketApiClient.connect({
        uid: bob.userId,
        url: `${bobPhone.config.env.WEBSOCKET_BASE_URL}?email=${bob.email}`,
        shouldRetry: false,
        // The first page answers the question, so the connection is ended before the promise
        // resolves; with `shouldRetry` false as well, the client is not meant to come back.
        onInitialFetch: (client, frame) => {
          client.forceClose();
          resolve(frame.messages);
        },
      });
    });
    // Counts by text, so other messages waiting for Bob do not disturb the result.
    expect((backlog as { message: string }[]).filter((message) => message.message === 'written offline')).toHaveLength(1);
    flow.unmount();
  });

  test('a lost login signs the user out at the next opening and clears the phone', async () => {
    // A user of his own, so that signing out does not touch Ann's session, which the other tests
    // share.
    const carl = await api.signUp('carl@zandrel.test', 'carl');
    signInAnn({ ...carl, refreshToken: '' });
    flow = renderMainFlow();

    await waitFor(() => expect(alerts).toHaveLength(1));

    expect(alerts[0]).toMatchObject({
      title: 'Something went wrong',
      message: 'You have been logged out, please log in once again',
    });
    expect(readText(StoreKey.userEmail)).toBeUndefined();
    expect(readList(StoreKey.appGroupsData)).toBeUndefined();
    expect(seen().isReady).toBe(false);
    // Accepts either no client at all or one that has ended; both mean that no channel is left.
    expect(seen().conn?.status ?? 'finished').toBe('finished');
    flow.unmount();
  });

  test('a handshake refused for the access token connects again once the login was renewed', async () => {
    signInAnn({ ...ann, accessToken: 'no-longer-valid' });
    flow = renderMainFlow();

    await ready();

    // One socket for the refused handshake and one for the attempt after the renewal. A third
    // would mean a needless retry.
    expect(platform.sockets).toHaveLength(2);
    expect(readText(StoreKey.accessToken)).not.toBe('no-longer-valid');
    // Asks the backend with the stored token, which proves that the new token is accepted and
    // still belongs to Ann, not merely that the text changed.
    expect((await api.account({ ...ann, accessToken: readText(StoreKey.accessToken)! })).user.username).toBe('ann');
    flow.unmount();
  });

  test('no channel without a stored e-mail address or user id', () => {
    signInAnn();
    writeText(StoreKey.userId, '');
    flow = renderMainFlow();
    expect(platform.sockets).toEqual([]);
    expect(seen()).toEqual({ conn: null, isReady: false });
    flow.unmount();
  });
});

describe('a connect that completes after the conditions changed', () => {
  let server: ChannelServer;

  beforeEach(async () => {
    server = await startChannelServer();
    signInOnPhone({
      email: 'member@zandrel.test',
      userId: 'u1',
      accessToken: 'access-0123456789',
      refreshToken: 'refresh-0123456789',
    });
    // Every handshake waits until the test answers it.
    server.admission = 'hold';
    // Ignores the address the app asks for and sends every connection to the channel server.
    platform = controlledPlatform(() => server.url);
  });
  afterEach(() => server.close());

  // The last column is the number of sockets opened by the time the states have been played. `as
  // const` keeps the states as literals, which `setAppState` requires.
  test.each([
    ['the app left the foreground', ['background'], 1],
    ['the app left and came back', ['background', 'active'], 2],
  ] as const)('is closed when %s meanwhile', async (_case, states, attempts) => {
    flow = renderMainFlow();
    for (const state of states) platform.setAppState(state);
    // Rendering in the foreground opens the first socket, going to the background opens none, and
    // coming back opens another: one for the first row, two for the second.
    expect(platform.sockets).toHaveLength(attempts);

    const firstConnection = server.nextConnection();
    server.release(true);
    const { socket } = await firstConnection;
    // Waits at the server's end for the app to close the connection that was admitted too late.
    await new Promise((resolve) => socket.once('close', resolve));

    // With one attempt the late client must never show up, so the state is still the initial one.
    // With two, the first connection's end must not take the second one down with it.
    if (attempts === 1) {
      expect(seen()).toEqual({ conn: null, isReady: false });
    } else {
      await ready();
      expect(seen().conn!.status).toBe('open');
    }
    flow.unmount();
  });
});

describe('a forced sign-out the backend refuses', () => {
  let http: LoopbackHttp;
  let server: ChannelServer;

  beforeEach(async () => {
    http = await startLoopbackHttp();
    server = await startChannelServer();
  });
  afterEach(async () => {
    await server.close();
    await http.close();
  });

  test('leaves the user signed in with everything stored, to be tried at the next opening', async () => {
    http.script('/user/logout', { status: 500, body: { message: 'down' } });
    // The phone's error reports go to this same HTTP server, which is what lets the test wait for
    // them below.
    const phone = newPhone(http.origin, {
      email: 'member@zandrel.test',
      userId: 'u1',
      accessToken: 'access-0123456789',
      refreshToken: '',
    });
    // Only the channel is routed to the second server; requests such as the logout still go to the
    // HTTP one. The helpers come from `phone.mainFlow` because those imported above would act on
    // this file's own copy of the app's modules and store.
    const phonePlatform = phone.mainFlow.controlledPlatform(() => server.url);
    const phoneFlow = phone.mainFlow.renderMainFlow();
    try {
      await http.waitFor('/user/logout', 1);
      // Both reports of the failed request arrive after the phone has acted on the answer.
      await http.waitFor(REPORTS, 2);

      expect(phone.store.readText(StoreKey.userEmail)).toBe('member@zandrel.test');
      expect(phone.alerts).toEqual([]);
      expect(phoneFlow.channel().conn?.status).toBe('open');
    } finally {
      // The shared hook does not know this phone's flow or platform, so they are taken down here,
      // the flow first while its platform is still in place.
      phoneFlow.unmount();
      phonePlatform.restore();
    }
  });
});
