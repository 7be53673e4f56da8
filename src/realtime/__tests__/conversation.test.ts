/** @jest-environment node */
import { waitFor } from '@testing-library/react-native';

import { StoreKey } from '#/store/keys';
import type { MessageRecord } from '#/store/records';

import { type Api, createApi } from '#e2e/harness/api';
import { type ReferenceBackend, startReferenceBackend } from '#e2e/harness/backend';
import { type Phone, newPhone } from '#/realtime/__fixtures__/phone';

/**
 * Takes two people from sign-up through an invitation to a short conversation, using the app's own
 * services against one reference backend. Each phone has its own modules and store, so both run in
 * this process without sharing data. `signUpOnPhone` returns a phone whose channel is ready; the
 * small helpers after it read a phone's log, unread list and groups, or send over its current
 * channel.
 */
let backend: ReferenceBackend;
let api: Api;

beforeAll(async () => {
  backend = await startReferenceBackend();
  api = createApi(backend.origin);
}, 60_000);
afterAll(() => backend?.stop());

const idle = () => undefined;

/** Signs a new user up the way the sign-in screens do, and brings up the main flow. */
async function signUpOnPhone(email: string, username: string) {
  // No session is passed, because signing up is what has to put the user on the phone.
  const phone = newPhone(backend.origin);
  phone.store.writeText(StoreKey.deviceToken, `push-${username}`);
  await phone.auth.sendOTP(email);
  const navigate = jest.fn();
  // The code can be fetched only after `sendOTP` has made the backend issue one.
  await phone.auth.verifyOtp(email, await api.latestCode(email), { navigate }, idle);
  // The tokens are what the next screen would receive: the second argument of the first `navigate`
  // call. The destructuring throws when there was no such call.
  const [[, tokens]] = navigate.mock.calls as [[string, { accessToken: string; refreshToken: string }]];
  await phone.auth.setNameAndProceed(username, tokens.accessToken, tokens.refreshToken, true, true, idle);
  expect(await phone.appData.fetchAppData()).toBe(true);
  const platform = phone.mainFlow.controlledPlatform();
  const flow = phone.mainFlow.renderMainFlow();
  await waitFor(() => expect(flow.channel().isReady).toBe(true));
  // `conn` is a function so that callers get the client of the moment, not one a reconnect has
  // replaced. `close` unmounts before it restores the platform the flow runs on.
  return { phone, conn: () => flow.channel().conn!, close: () => (flow.unmount(), platform.restore()) };
}

/**
 * A missing log reads as empty, so polling can begin before anything has arrived.
 */
const logOf = (phone: Phone, groupId: string): readonly MessageRecord[] => phone.perGroup.readGroupLog(groupId)?.messages ?? [];
const unreadOf = (phone: Phone, groupId: string) =>
  phone.messageLog.getUnreadMessages(groupId)?.map((unread) => unread.message) ?? [];
const groupOf = (phone: Phone, groupId: string) =>
  phone.perUser.readUserGroups(StoreKey.appGroupsData)?.find((group) => group.group_id === groupId);

type SignedInPhone = Awaited<ReturnType<typeof signUpOnPhone>>;

const say = ({ phone, conn }: SignedInPhone, groupId: string, text: string) =>
  phone.messaging.sendMessage({ groupId, text, content: 'text', channel: conn() });

test('two people sign up, one invites the other by user name, and after talking both phones hold the same log', async () => {
  const ann = await signUpOnPhone('ann@zandrel.test', 'ann');
  const bob = await signUpOnPhone('bob@zandrel.test', 'bob');
  try {
    const replace = jest.fn();
    await ann.phone.groups.createGroup('Family', 'our group', '', { replace }, idle);
    const [[, { groupId }]] = replace.mock.calls as [[string, { groupId: string }]];
    // Ann types `Bob` while the account is `bob`: the lookup by user name does not depend on case.
    expect(await ann.phone.groups.shareGroup('Bob', groupId, 'Family', 0)).toMatchObject({ ok: true });

    await bob.phone.invites.fetchUserInvitesFromBackend(idle);
    const invites = bob.phone.store.readList(StoreKey.appGroupInvites) ?? [];
    expect(invites.map((invite) => invite.group_id)).toEqual([groupId]);
    // Fake timers cover only the acceptance, whose built-in delay is skipped this way. The listed
    // functions stay real so that requests and socket traffic still progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
    try {
      // Not awaited here, since it cannot finish until the clock has been advanced below.
      const accepting = bob.phone.invites.acceptInvite(
        invites[0].invite_id,
        invites,
        bob.phone.store.readList(StoreKey.appGroupsData),
        (list) => bob.phone.store.writeList(StoreKey.appGroupsData, list),
        idle,
        bob.conn(),
      );
      await jest.advanceTimersByTimeAsync(bob.phone.invites.INVITE_ACTION_DELAY_MS);
      await accepting;
    } finally {
      // Restored even on failure, so the polling that follows runs in real time again.
      jest.useRealTimers();
    }
    expect(bob.phone.alerts.map((alert) => alert.title)).toEqual(['Joined Group']);
    // Bob's joining notice reaches Ann, whose phone then refreshes the group's members.
    await waitFor(() => expect(groupOf(ann.phone, groupId)?.participants).toBe(2));
    // Sorted because the order of members is not part of what is checked.
    expect(
      groupOf(ann.phone, groupId)
        ?.user_details.map((member) => member.username)
        .sort(),
    ).toEqual(['ann', 'bob']);

    await say(ann, groupId, 'Hello Bob');
    // Waiting for arrival before the other side answers fixes the order of the two messages in
    // both logs.
    await waitFor(() => expect(logOf(bob.phone, groupId).map((message) => message.message)).toContain('Hello Bob'));
    await say(bob, groupId, 'Hi Ann');
    await waitFor(() => expect(logOf(ann.phone, groupId).map((message) => message.message)).toContain('Hi Ann'));
    // Received messages and notices have no delivery mark, so only an own message still marked
    // `false` holds this up.
    await waitFor(() => expect(logOf(bob.phone, groupId).every((message) => message.isDelivered !== false)).toBe(true));
    await waitFor(() => expect(logOf(ann.phone, groupId).every((message) => message.isDelivered !== false)).toBe(true));

    // Picks the fields on which both phones must agree. `type` and `isDelivered` are left out
    // because they depend on the side: one message is `sent` here and `received` there.
    const shared = ({ message_id, message, postedAt, content, replyTo, linkPreview }: MessageRecord) => ({
      message_id,
      message,
      postedAt,
      content,
      replyTo,
      linkPreview,
    });
    expect(logOf(ann.phone, groupId).map(shared)).toEqual(logOf(bob.phone, groupId).map(shared));
    const kinds = (phone: Phone) => logOf(phone, groupId).map(({ message, type, isDelivered }) => [message, type, isDelivered]);
    expect(kinds(ann.phone)).toEqual([
      ['bob', 'user_joined', undefined],
      ['Hello Bob', 'sent', true],
      ['Hi Ann', 'received', undefined],
    ]);
    expect(kinds(bob.phone)).toEqual([
      ['bob', 'user_joined', undefined],
      ['Hello Bob', 'received', undefined],
      ['Hi Ann', 'sent', true],
    ]);
    // The log holds three entries but only one is unread: neither the joining notice nor an own
    // message counts.
    expect(unreadOf(ann.phone, groupId)).toEqual(['Hi Ann']);
    expect(unreadOf(bob.phone, groupId)).toEqual(['Hello Bob']);
  } finally {
    ann.close();
    bob.close();
  }
}, 30_000);
