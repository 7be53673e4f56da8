import { showAlert } from '#/platform/alert';
import { logAnalyticsEvent } from '#/shell/analytics';
import { Routes } from '#/shell/routes';
import { readText } from '#/store/deviceStore';
import {
  type GroupsList,
  addGroupMessageLists,
  changeUserEntry,
  findGroup,
  readGroupsList,
  updateGroupById,
  updateOrAddGroup,
} from '#/store/groups';
import { StoreKey } from '#/store/keys';
import { MessageContent, MessageType, type NoticeType } from '#/store/messageLog';
import { readUserGroups } from '#/store/perUser';
import { currentUserEmail, forgetPendingLink } from '#/store/session';

import { apiClient } from '#/services/apiClient';
import { GENERIC_FAILURE_TITLE, answerStatus, showGenericFailureAlert } from '#/services/failures';
import { invariant } from '#/services/invariant';
import { type MessageChannel, sendMessage } from '#/services/messaging';
import type { BusySetter, MainNavigator } from '#/services/navigator';
import { reportFailure } from '#/services/reportFailure';
import { fetchPlatformOS } from '#/services/requestParts';
import { joinAnswerSchema } from '#/services/serverRecords';
import { fetchNewStories } from '#/services/stories';

import { authorised, nowIso, userUrl } from './addresses';
import { fetchUpdatedGroupInfo } from './details';
import { groupRecordOf } from './records';

/** Tells the other members of a membership change; the notice is not kept in this phone's log. */
function announceMembership(kind: NoticeType, userName: string, groupId: string, connection: MessageChannel): Promise<void> {
  return sendMessage({
    groupId,
    text: userName,
    content: MessageContent.TEXT,
    media: null,
    type: kind,
    keepLocalCopy: false,
    channel: connection,
  });
}

const openChat = (navigator: MainNavigator<'navigate'> | undefined, groupId: string) => () =>
  navigator?.navigate(Routes.chatScreen, { groupId });

export async function leaveGroup(
  groupId: string,
  connection: MessageChannel,
  navigator?: MainNavigator<'goBack'>,
): Promise<void> {
  try {
    await apiClient.post(userUrl('/leaveGroup'), { ...fetchPlatformOS(), groupID: groupId }, authorised());
    const email = readText(StoreKey.userEmail);
    const username = readText(StoreKey.userName);
    invariant({ email, username }, (name) => `unable to fetch ${name} value from storage`);
    await announceMembership(MessageType.USER_LEFT, username!, groupId, connection);
    navigator?.goBack();
    // The group stays listed, inactive, with its messages.
    const group_name = findGroup(groupId)?.group_name ?? '';
    updateGroupById(groupId, { is_group_active: false });
    await logAnalyticsEvent('left_group', { user_email: email!, group_id: groupId, group_name });
  } catch (error) {
    reportFailure('Error while leaving the group', error);
    showGenericFailureAlert();
  }
}

/**
 * Tells why a join failed. A member who opens a group's share link again is refused by the
 * backend; the group is then on this device, so the alert names it and leads to its chat.
 */
function showJoinFailure(error: unknown, linkedGroupId: string | undefined, navigator?: MainNavigator<'navigate'>): void {
  const member = linkedGroupId === undefined ? undefined : findGroup(linkedGroupId);
  switch (answerStatus(error)) {
    case 404:
      showAlert(
        'Group Not Found',
        'The group has been deleted! Please contact the person who sent the invite for further information.',
      );
      return;
    case 409:
      if (member?.is_group_active) {
        showAlert('Already part of the Group', `You are already added to the group ${member.group_name}`, [
          { text: 'OK', onPress: openChat(navigator, member.group_id) },
        ]);
      } else {
        showAlert('Already part of the Group', 'You are already added to the group');
      }
      return;
    default:
      showGenericFailureAlert();
  }
}

/**
 * Joins a group by e-mail invitation (version "v1", the id is the invitation's) or by share
 * link (any other version, the id is the group's). `groupsList` serves only to tell whether the
 * user is an active member already; the new record goes into the list as stored when the
 * answer arrives.
 */
export async function joinGroup(
  id: string,
  version: string,
  groupsList: GroupsList | undefined,
  writeGroupsList: (list: GroupsList) => void,
  setBusy: BusySetter,
  connection: MessageChannel,
  navigator?: MainNavigator<'navigate'>,
): Promise<void> {
  setBusy(true);
  try {
    const byInvitation = version === 'v1';
    const { data } = byInvitation
      ? await apiClient.post<unknown>(userUrl('/joinGroup'), { ...fetchPlatformOS(), inviteID: id }, authorised())
      : await apiClient.post<unknown>(userUrl('/joinGroupLink'), { ...fetchPlatformOS(), groupID: id }, authorised());
    const { group, user: account } = joinAnswerSchema.parse(data);
    const email = currentUserEmail();
    if (!email) throw new Error('No user-email is stored');

    const held = readUserGroups(StoreKey.appGroupsData, groupsList);
    if (held?.some((record) => record.group_id === group.id && record.is_group_active)) {
      setBusy(false);
      showAlert('Already part of the Group', `You are already added to the group ${group.name}`, [
        { text: 'OK', onPress: openChat(navigator, group.id) },
      ]);
      return;
    }

    // Members and the share link come with the next fetch of the group.
    const record = groupRecordOf(
      group,
      {
        isCreator: (group.creator ?? '').toLowerCase() === email.toLowerCase(),
        isAdmin: (account?.groupsAdmin ?? []).includes(group.id),
        isMuted: false,
      },
      { groupURL: null, user_details: [], updatedAt: group.createdAt || nowIso() },
    );
    const stored = readGroupsList();
    // Without an entry of the user the record waits for the next app data fetch.
    if (stored && readUserGroups(StoreKey.appGroupsData, stored)) {
      writeGroupsList(changeUserEntry(stored, (groups) => updateOrAddGroup([...groups], record)));
    }
    addGroupMessageLists(group.id);
    setBusy(false);

    const username = readText(StoreKey.userName);
    invariant({ username }, 'user-name key is null');
    await announceMembership(MessageType.USER_JOINED, username!, group.id, connection);
    showAlert('Joined Group', 'You can now start texting anonymously in the group', [
      { text: 'OK', onPress: openChat(navigator, group.id) },
    ]);
    forgetPendingLink();
    await fetchNewStories();
    await logAnalyticsEvent('join_group', {
      group_name: group.name,
      group_id: group.id,
      joined_at: new Date().toString(),
      user_email: email,
      joined_by: byInvitation ? 'email' : 'link',
    });
  } catch (error) {
    reportFailure('Error while adding the user to the group', error);
    setBusy(false);
    forgetPendingLink();
    showJoinFailure(error, version === 'v1' ? undefined : id, navigator);
  }
}

/**
 * Removes a member. The group record itself follows when the removal notice comes back over the
 * realtime channel.
 */
export async function removeUser(
  groupId: string,
  userEmail: string,
  userName: string,
  connection: MessageChannel,
): Promise<void> {
  try {
    await apiClient.post(userUrl('/removeUser'), { ...fetchPlatformOS(), groupID: groupId, userEmail }, authorised());
    await announceMembership(MessageType.USER_REMOVED, userName, groupId, connection);
    showAlert('User Removed', `${userName} has been removed from the group`);
  } catch (error) {
    reportFailure('Error while removing the user.', error);
    if (answerStatus(error) === 403) showAlert(GENERIC_FAILURE_TITLE, 'The creator cannot be removed');
    else showAlert(GENERIC_FAILURE_TITLE, 'Something went wrong while trying to remove the user. Please try again');
  }
}

export async function makeAdmin(groupId: string, userEmail: string, userName: string): Promise<void> {
  try {
    await apiClient.post(userUrl('/addAdmin'), { ...fetchPlatformOS(), groupID: groupId, userEmail }, authorised());
    await fetchUpdatedGroupInfo(groupId);
    showAlert('User is an Admin', `${userName} is now an admin of the group`);
  } catch (error) {
    reportFailure('Error while making the user admin.', error);
    showAlert(GENERIC_FAILURE_TITLE, 'Something went wrong while trying to make the user admin. Please try again');
  }
}
