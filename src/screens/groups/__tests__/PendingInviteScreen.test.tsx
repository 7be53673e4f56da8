/*
 * Renders the invitations screen from two prepared sources: a flag telling whether a fetch has
 * succeeded and the invitations stored on the device. The tests check which of spinner, empty
 * notice and cards these produce, and what the two answers do on a card. The clock is frozen at
 * one moment, so ages come out the same on every run and requests that wait on a timer stay
 * pending.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderInMainStack } from '#/screens/__fixtures__/renderInMainStack';
import { Routes } from '#/shell/routes';
import { useIsPendingInvitesFetchedStore } from '#/services/stores/pendingInvitesStore';
import { clearAll, writeList } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';
import type { InvitationRecord } from '#/store/records';

import { PendingInviteScreen } from '../PendingInviteScreen';

const NOW = new Date('2024-05-10T12:00:00.000Z');

/**
 * The creation time is counted back from NOW, so the default of 5 minutes gives 11:55 and the
 * card's age reads 5m.
 */
const invite = (invite_id: string, group_name: string, minutesAgo = 5): InvitationRecord => ({
  invite_id,
  group_name,
  group_id: `group-of-${invite_id}`,
  group_desc: '',
  group_image: '',
  createdAt: new Date(NOW.getTime() - minutesAgo * 60_000).toISOString(),
});

/**
 * Both sources are filled before the render, so the first draw already sees them. Leaving invites
 * out writes no list at all, which is the state the empty notice is tested with.
 */
function open({ fetched, invites }: { fetched: boolean; invites?: InvitationRecord[] }) {
  useIsPendingInvitesFetchedStore.setState({ isPendingInvitesFetched: fetched });
  if (invites) writeList(StoreKey.appGroupInvites, invites);
  renderInMainStack(PendingInviteScreen, { route: Routes.pendingInvitesScreen, mainFlow: true });
}

beforeEach(() => {
  // The accept and reject requests wait a second; the tests never let it pass.
  jest.useFakeTimers({ now: NOW });
  clearAll();
});
afterEach(() => {
  // The flag lives in a module-wide store that outlasts the rendered screen, so it is put back by
  // hand.
  useIsPendingInvitesFetchedStore.setState({ isPendingInvitesFetched: false });
  jest.useRealTimers();
});

describe('pending invitations', () => {
  test('until a fetch has succeeded only a spinner shows', () => {
    // An invitation is already stored, which shows that the flag and not the list decides between
    // spinner and cards.
    open({ fetched: false, invites: [invite('i1', 'Hikers')] });
    expect(screen.getByTestId('header-title')).toHaveTextContent('Group Invitations');
    expect(screen.getByText('Pull to Refresh invites')).toBeTruthy();
    expect(screen.getByTestId('invites-loading')).toBeTruthy();
    expect(screen.queryByTestId('invite-card-i1')).toBeNull();
  });

  test('without invitations: "No invitations found"', () => {
    open({ fetched: true });
    expect(screen.getByText('No invitations found')).toBeTruthy();
  });

  test('invitations without a group name take no room, and do not count as none', () => {
    // One entry lacks a name and the other an id. Neither gets a card, yet the list is not empty,
    // so the notice stays away too.
    open({ fetched: true, invites: [invite('i1', ''), invite('', 'No id')] });
    expect(screen.queryByText('No invitations found')).toBeNull();
    expect(screen.queryAllByTestId(/^invite-card-/)).toEqual([]);
  });

  test('each invitation shows its group, the age of the invitation and both answers', () => {
    // 60 * 30 minutes is 30 hours, which reads as yesterday and not as a number of hours.
    open({ fetched: true, invites: [invite('i1', 'Hikers', 5), invite('i2', '🎉 Party', 60 * 30)] });
    const hikers = within(screen.getByTestId('invite-card-i1'));
    expect(hikers.getByText('Hikers')).toBeTruthy();
    expect(hikers.getByText(' • 5m')).toBeTruthy();
    expect(hikers.getByText('H')).toBeTruthy();
    const party = within(screen.getByTestId('invite-card-i2'));
    expect(party.getByText(' • yesterday')).toBeTruthy();
    expect(party.getByText('E')).toBeTruthy();
    expect(party.getByText('Accept')).toBeTruthy();
    expect(party.getByText('Reject')).toBeTruthy();
  });

  test('"Accept" does nothing without a realtime connection; "Reject" answers at once', () => {
    open({ fetched: true, invites: [invite('i1', 'Hikers')] });
    const card = within(screen.getByTestId('invite-card-i1'));
    // Nothing here sets up a connection, so the press must leave the card unanswered, with Reject
    // still there to be used next.
    fireEvent.press(card.getByTestId('invite-accept'));
    expect(card.queryByTestId('invite-status')).toBeNull();

    fireEvent.press(card.getByTestId('invite-reject'));
    expect(card.getByTestId('invite-status')).toHaveTextContent('Invitation Rejected');
    expect(card.queryByTestId('invite-accept')).toBeNull();
  });
});
