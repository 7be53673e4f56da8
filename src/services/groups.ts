/*
 * Sends the user's group actions to the backend and mirrors the outcome in the group records,
 * message logs and unread lists stored on the device. The usual order is request first, local
 * write once the server has accepted, then analytics and navigation; muting flips the stored state
 * before asking. Joining, leaving and removing a member also send a notice to the others over the
 * given connection. Request failures are caught and reported here instead of reaching the caller
 * as a rejection. The stored list holds one entry per user, and changes go to the current user's
 * entry.
 */
import { isAxiosError } from 'axios';

import { showAlert } from '#/platform/alert';
import { uploadLocalFile } from '#/platform/fileUpload';
import { parsedOrReported } from '#/platform/reporter/dropped';
import { shareText } from '#/platform/share';
import { logAnalyticsEvent } from '#/shell/analytics';
import { env } from '#/shell/config';
import { sentryError } from '#/shell/reporting';
import { Routes } from '#/shell/routes';
import { readList, readText, writeList, writeText, type StoredList } from '#/store/deviceStore';
import { getGroupsData, toggleMuteStatus, updateGroupById } from '#/store/groups';
import { StoreKey } from '#/store/keys';
import { MessageContent, type MessageChannel, MessageType, sendMessage } from '#/store/messageLog';
import { readUserGroups } from '#/store/perUser';
import type { GroupRecord } from '#/store/records';

import { apiClient } from './apiClient';
import { fetchAppData } from './appData';
import { GENERIC_FAILURE_TITLE, answerStatus, showGenericFailureAlert } from './failures';
import { addGroupMessageLists, changeUserEntry, removeGroupLists } from './groupLists';
import { invariant } from './invariant';
import type { BusySetter, MainNavigator } from './navigator';
import { pathSegment } from './pathSegment';
import { reportFailure } from './reportFailure';
import { fetchJWT, fetchPlatformOS } from './requestParts';
import {
  joinAnswerSchema,
  knownGroupSchema,
  memberDetails,
  serverGroupSchema,
  shareLinkAnswerSchema,
  signedUploadAnswerSchema,
} from './serverRecords';
import { fetchNewStories } from './stories';

type GroupsList = StoredList<typeof StoreKey.appGroupsData>;

/**
 * Both parts are joined as they stand, so a path brings its own leading slash; with no path this
 * is the bare address that createGroup posts to.
 */
const groupsUrl = (path = '') => `${env.GROUPS_BASE_URL}${path}`;
const userUrl = (path: string) => `${env.USER_BASE_URL}${path}`;
/**
 * A function, not a constant, so that fetchJWT is called for each request and not once at module
 * load.
 */
const authorised = () => ({ headers: fetchJWT() });

const nowIso = () => new Date().toISOString();

/**
 * Replaces the first record of the same group by `record`, or appends it. Changes the list in
 * place: hand it a copy of a stored list.
 */
export function updateOrAddGroup(list: GroupRecord[], record: GroupRecord): GroupRecord[] {
  // With records A and B in the list, a new B is found at index 1 and overwrites it, leaving two
  // records; a record C gives -1 and becomes the third. The old record is replaced whole, not
  // merged, so the new one must carry every field worth keeping.
  const index = list.findIndex((group) => group.group_id === record.group_id);
  if (index === -1) list.push(record);
  else list[index] = record;
  return list;
}

/** Tells the other members of a membership change; the notice is not kept in this phone's log. */
function announceMembership(
  kind: typeof MessageType.USER_JOINED | typeof MessageType.USER_LEFT | typeof MessageType.USER_REMOVED,
  userName: string,
  groupId: string,
  connection: MessageChannel,
): Promise<void> {
  // sendMessage takes its arguments by position, hence the labels on the bare values. The content
  // type is TEXT for all three notices; only `kind` tells them apart.
  return sendMessage(
    userName,
    /* replyTo */ null,
    /* setInputText */ undefined,
    groupId,
    MessageContent.TEXT,
    /* media */ null,
    /* navigation */ undefined,
    /* skipLocalCopy */ true,
    kind,
    /* shouldRetry */ true,
    /* setReplyTo */ undefined,
    /* linkPreview */ null,
    connection,
  );
}

/**
 * Gives a handler for an alert button: the chat opens on the press, not when the alert is built,
 * and nothing happens without a navigator.
 */
const openChat = (navigator: MainNavigator<'navigate'> | undefined, groupId: string) => () =>
  navigator?.navigate(Routes.chatScreen, { groupId });

/**
 * Creates the group on the server, stores its record and empty message lists, then opens its chat.
 * Busy stays set through the picture upload and the data fetch, and is cleared on both the success
 * and the failure path. `replace` takes the creation screen's place, so going back from the chat
 * does not return to the form.
 */
export async function createGroup(
  name: string,
  description: string,
  imageUri: string,
  navigator: MainNavigator<'replace'>,
  setBusy: BusySetter,
): Promise<void> {
  setBusy(true);
  try {
    // Checked before the request, so that no group is created on the server when there is no user
    // to file its record under.
    const email = readText(StoreKey.userEmail);
    if (!email) throw new Error('No user-email is stored');
    const { data } = await apiClient.post<unknown>(
      groupsUrl(),
      { ...fetchPlatformOS(), name, description, visibility: 1, email },
      authorised(),
    );
    const created = knownGroupSchema.parse(data);
    const now = nowIso();
    // The answer supplies id, name, description and visibility; the rest follows from the group
    // being new, with its creator as admin and sole participant. A missing visibility becomes 1,
    // the value sent in the request.
    const record: GroupRecord = {
      groupURL: null,
      group_id: created.id,
      group_name: created.name,
      group_desc: created.description ?? '',
      group_visibility: created.visibility ?? 1,
      group_image: '',
      is_muted: false,
      is_user_creator: true,
      is_user_admin: true,
      is_group_active: true,
      is_subscribed: false,
      participants: 1,
      createdAt: now,
      updatedAt: now,
      user_details: [],
    };
    // The upload address is asked for by group id, so the picture has to wait until the group
    // exists. A failed upload gives undefined, which becomes '' here, and the creation goes on
    // without a picture.
    if (imageUri) record.group_image = (await uploadGroupImage(imageUri, created.id)) ?? '';

    const groups = readList(StoreKey.appGroupsData) ?? [];
    // changeUserEntry only maps over entries that exist, so on an empty list it would return an
    // empty list and the record would be lost. The first entry is therefore built here: [] becomes
    // one entry with this user and this record.
    writeList(
      StoreKey.appGroupsData,
      groups.length > 0
        ? changeUserEntry(groups, (list) => [...list, record])
        : [{ user: email, groups: [record] }],
    );
    addGroupMessageLists(record.group_id);
    await logAnalyticsEvent('group_created', {
      group_id: record.group_id,
      group_name: record.group_name,
      created_at: record.createdAt,
      created_by: email,
    });
    await fetchAppData(true);
    setBusy(false);
    navigator.replace(Routes.chatScreen, { groupId: record.group_id });
  } catch (error) {
    reportFailure('Error while creating a group', error);
    setBusy(false);
    showGenericFailureAlert();
  }
}

/**
 * Saves a group's name and description, and starts the picture work without waiting for it:
 * the record shows the local picture, or none after a removal, until the next app data fetch.
 */
export async function updateGroupDetails(
  groupId: string,
  name: string,
  description: string | undefined,
  imageUri: string,
  navigator: MainNavigator<'goBack'>,
  setBusy: BusySetter,
): Promise<void> {
  setBusy(true);
  try {
    await apiClient.put(
      groupsUrl('/updateGroup'),
      { ...fetchPlatformOS(), id: groupId, name, description },
      authorised(),
    );
  } catch (error) {
    setBusy(false);
    reportFailure('Error while updating the group', error);
    showGenericFailureAlert();
    return;
  }
  // Nothing local is touched until the server has taken the new name and description, so a refused
  // update leaves the stored record as it was.
  const stored = getGroupsData()?.find((group) => group.group_id === groupId);
  let group_image = stored?.group_image ?? '';
  // Three outcomes: stored "a" with a given "b" uploads "b"; stored "a" with '' removes the
  // picture; equal values, including '' and '', send no picture request.
  if (imageUri && imageUri !== group_image) {
    group_image = imageUri;
    // Not awaited, so the screen can close at once; uploadGroupImage catches its own request
    // failures and shows its own alert.
    void uploadGroupImage(imageUri, groupId);
  } else if (!imageUri && group_image) {
    group_image = '';
    // A failed removal is reported by the HTTP client; nothing is shown.
    apiClient.delete(groupsUrl(`/removeGroupImage/${pathSegment(groupId)}`), authorised()).catch(() => undefined);
  }
  updateGroupById(groupId, { group_name: name, group_desc: description ?? '', group_image });
  setBusy(false);
  navigator.goBack();
}

/** Uploads a group picture to a signed address; gives the address it can be read at. */
export async function uploadGroupImage(imageUri: string, groupId: string): Promise<string | undefined> {
  try {
    const { data } = await apiClient.get<unknown>(groupsUrl(`/getSignedUrl?id=${encodeURIComponent(groupId)}`), authorised());
    // An answer without usable fields leaves both addresses undefined; the check below then
    // throws, so a picture is not sent to an undefined address.
    const { uploadUrl, readUrl } = parsedOrReported(signedUploadAnswerSchema, data, 'a signed upload answer') ?? {};
    if (imageUri) {
      if (!uploadUrl) throw new Error('The signed upload address is missing');
      await uploadLocalFile(imageUri, uploadUrl);
    }
    // Without a read address the local one is returned, which this phone can still show.
    return readUrl ?? imageUri;
  } catch (error) {
    sentryError(error);
    showAlert(GENERIC_FAILURE_TITLE, "Something went wrong while updating the group's image. Please try again later");
    return undefined;
  }
}

/**
 * The local lists are removed only after the server has deleted the group, so a refusal keeps its
 * messages on the phone. The reset leaves the home screen as the only route, so that going back
 * cannot reach the deleted group's chat.
 */
export async function deleteGroup(groupId: string, navigator?: MainNavigator<'reset'>): Promise<void> {
  try {
    await apiClient.delete(groupsUrl(`/${pathSegment(groupId)}`), authorised());
  } catch (error) {
    reportFailure('Error while deleting the group', error);
    showGenericFailureAlert();
    return;
  }
  removeGroupLists(groupId);
  navigator?.reset({ index: 0, routes: [{ name: Routes.homeScreen }] });
}

export async function leaveGroup(
  groupId: string,
  connection: MessageChannel,
  navigator?: MainNavigator<'goBack'>,
): Promise<void> {
  try {
    await apiClient.post(userUrl('/leaveGroup'), { ...fetchPlatformOS(), groupID: groupId }, authorised());
    const email = readText(StoreKey.userEmail);
    const username = readText(StoreKey.userName);
    // The non-null assertions on `username` and `email` further down rest on this check, so it has
    // to stay ahead of them.
    invariant({ email, username }, (name) => `unable to fetch ${name} value from storage`);
    await announceMembership(MessageType.USER_LEFT, username!, groupId, connection);
    navigator?.goBack();
    // The group stays listed, inactive, with its messages.
    const group_name = getGroupsData()?.find((group) => group.group_id === groupId)?.group_name ?? '';
    // Only the flag changes. It also stops fetchUpdatedGroupInfo from asking the server about a
    // group the user has left.
    updateGroupById(groupId, { is_group_active: false });
    await logAnalyticsEvent('left_group', { user_email: email!, group_id: groupId, group_name });
  } catch (error) {
    reportFailure('Error while leaving the group', error);
    showGenericFailureAlert();
  }
}

/** Shows the wanted mute state at once and puts it back when the server refuses. */
export async function toggleMuteGroup(groupId: string, mute: boolean): Promise<boolean> {
  // Records that the local flip took place, so that the catch undoes only a flip that was made:
  // unmuted becomes muted, the server refuses, and a second toggle gives unmuted again.
  // toggleMuteStatus is given no target state, so `mute` has to be the opposite of what is stored.
  let flipped = false;
  try {
    toggleMuteStatus(groupId);
    flipped = true;
    await apiClient.patch(userUrl('/muteGroup'), { groupId, mute }, authorised());
    const group_name = getGroupsData()?.find((group) => group.group_id === groupId)?.group_name ?? '';
    await logAnalyticsEvent('mute_group', { group_id: groupId, group_name, user_email: readText(StoreKey.userEmail) ?? '' });
    return true;
  } catch (error) {
    if (flipped) toggleMuteStatus(groupId);
    reportFailure('Caught error while the muting group', error);
    showGenericFailureAlert();
    return false;
  }
}

/**
 * Tells why a join failed. A member who opens a group's share link again is refused by the
 * backend; the group is then on this device, so the alert names it and leads to its chat.
 */
function showJoinFailure(error: unknown, linkedGroupId: string | undefined, navigator?: MainNavigator<'navigate'>): void {
  // An invitation gives no group id to look up, so the 409 alert then has neither a name nor a way
  // to the chat.
  const member = linkedGroupId === undefined ? undefined : getGroupsData()?.find((group) => group.group_id === linkedGroupId);
  switch (answerStatus(error)) {
    case 404:
      showAlert(
        'Group Not Found',
        'The group has been deleted! Please contact the person who sent the invite for further information.',
      );
      return;
    case 409:
      // An inactive record does not count: it belongs to a group left or closed on this device, so
      // its chat is not offered.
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
    // Decides both the endpoint and the name of the id field, inviteID or groupID, and later the
    // `joined_by` value of the analytics event.
    const byInvitation = version === 'v1';
    const { data } = byInvitation
      ? await apiClient.post<unknown>(userUrl('/joinGroup'), { ...fetchPlatformOS(), inviteID: id }, authorised())
      : await apiClient.post<unknown>(userUrl('/joinGroupLink'), { ...fetchPlatformOS(), groupID: id }, authorised());
    const { group, user: account } = joinAnswerSchema.parse(data);
    const email = readText(StoreKey.userEmail);
    if (!email) throw new Error('No user-email is stored');

    const held = readUserGroups(StoreKey.appGroupsData, groupsList);
    // Only an active record ends the join here. Someone who left keeps an inactive record, passes
    // this test, and has that record replaced by a fresh active one below.
    if (held?.some((record) => record.group_id === group.id && record.is_group_active)) {
      setBusy(false);
      showAlert('Already part of the Group', `You are already added to the group ${group.name}`, [
        { text: 'OK', onPress: openChat(navigator, group.id) },
      ]);
      return;
    }

    // The creator is compared without regard to letter case, while admin rights come from finding
    // this group's id in the account's own list; a missing list means no admin. An empty
    // `createdAt` is kept as '' there, but `updatedAt` falls back to the current time because it
    // uses || and not ??.
    const record: GroupRecord = {
      groupURL: null,
      group_id: group.id,
      group_name: group.name,
      group_desc: group.description ?? '',
      group_image: group.image || '',
      group_visibility: group.visibility ?? 0,
      is_user_creator: (group.creator ?? '').toLowerCase() === email.toLowerCase(),
      is_user_admin: (account?.groupsAdmin ?? []).includes(group.id),
      is_group_active: true,
      is_subscribed: false,
      is_muted: false,
      user_details: [],
      participants: group.members ?? 0,
      createdAt: group.createdAt ?? '',
      updatedAt: group.createdAt || nowIso(),
    };
    // Read again instead of using `groupsList`, which was handed in before the request and may
    // lack changes stored while it ran.
    const stored = readList(StoreKey.appGroupsData);
    // Without an entry of the user the record waits for the next app data fetch.
    if (stored && readUserGroups(StoreKey.appGroupsData, stored)) {
      // The spread makes the copy that updateOrAddGroup needs, since it changes its list in place
      // and the stored groups are read-only to the callback.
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
    // Cleared here and in the catch, so neither a completed nor a failed join leaves the link
    // stored.
    writeText(StoreKey.dynamicLink, '');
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
    writeText(StoreKey.dynamicLink, '');
    showJoinFailure(error, version === 'v1' ? undefined : id, navigator);
  }
}

/**
 * Refreshes one group's details and members from the server. A group the server refuses (400:
 * deleted, or the user is no member) becomes inactive; an inactive group is not asked for.
 */
export async function fetchUpdatedGroupInfo(groupId: string): Promise<void> {
  const held = getGroupsData()?.find((group) => group.group_id === groupId);
  if (held && !held.is_group_active) return;
  try {
    const { data } = await apiClient.get<unknown>(groupsUrl(`/${pathSegment(groupId)}`), authorised());
    const group = serverGroupSchema.parse(data);
    const email = readText(StoreKey.userEmail) ?? '';
    const members = memberDetails(group);
    // Looked up again after the request, because the record may have changed while the answer was
    // on its way.
    const current = getGroupsData()?.find((record) => record.group_id === groupId);
    // A missing name keeps the stored one, and a missing member count falls back to the number of
    // details: three details without a count give 3, while a count of 0 stays 0. The user counts
    // as active only when listed among the members. A stored picture wins over the server's by
    // leaving `group_image` out of the update, which keeps a local picture set by
    // updateGroupDetails.
    updateGroupById(groupId, {
      group_name: group.name ?? current?.group_name ?? '',
      group_desc: group.description ?? '',
      participants: group.members ?? members.length,
      is_user_admin: (group.adminUsers ?? []).includes(email),
      is_user_creator: group.creator === email,
      groupURL: group.groupURL ?? null,
      user_details: members,
      is_group_active: members.some((member) => member.email === email),
      ...(current?.group_image ? {} : { group_image: group.image ?? '' }),
    });
  } catch (error) {
    reportFailure('error', error);
    // Only a 400 closes the group. A lost connection has no status and a server error has another
    // one; both leave the group active, to be refreshed later.
    if (answerStatus(error) === 400) updateGroupById(groupId, { is_group_active: false });
    else reportFailure('Error while fetching group details', error);
  }
}

/**
 * `ok` tells success from failure. `status` is the backend's own when it answered, 'Unknown
 * status' when the request got no answer, and 500 when something other than axios threw. `error`
 * then holds the response body or the error's message.
 */
export interface ShareGroupResult {
  ok: boolean;
  status: number | 'Unknown status';
  error?: unknown;
}

/** Invites a user by e-mail address or user name; the caller turns the status into its alert. */
export async function shareGroup(
  invitee: string,
  groupId: string,
  groupName: string,
  type: number,
): Promise<ShareGroupResult> {
  try {
    const answer = await apiClient.post(
      groupsUrl('/shareGroup'),
      { ...fetchPlatformOS(), invitee: invitee.toLowerCase(), groupId, groupName, type },
      authorised(),
    );
    return { ok: true, status: answer.status };
  } catch (error) {
    reportFailure('Error while inviting the user', error);
    if (isAxiosError(error)) {
      return { ok: false, status: error.response?.status ?? 'Unknown status', error: error.response?.data };
    }
    return { ok: false, status: 500, error: error instanceof Error ? error.message : String(error) };
  }
}

/** The group's share link, or "" when it cannot be had. */
export async function generateGroupLink(groupId: string): Promise<string> {
  try {
    const { data } = await apiClient.get<unknown>(groupsUrl(`/shareLink/${pathSegment(groupId)}`), authorised());
    return parsedOrReported(shareLinkAnswerSchema, data, 'a share link answer')?.groupURL ?? '';
  } catch (error) {
    sentryError(error);
    return '';
  }
}

/** Opens the share sheet with the group's link, fetching the link first when none is stored. */
export async function shareGroupLink(link: string, groupId: string, groupName: string): Promise<void> {
  try {
    let groupLink = link;
    if (!groupLink) {
      // generateGroupLink gives '' instead of throwing, so the refresh below runs either way; it
      // stores the group's `groupURL`, which can be passed as `link` next time.
      groupLink = await generateGroupLink(groupId);
      await fetchUpdatedGroupInfo(groupId);
    }
    await shareText(`Open this link to join my Zandrel Group - ${groupName}: ${groupLink}`);
  } catch (error) {
    sentryError(error);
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

/**
 * Grants the right on the server, then refreshes the stored group before the alert appears.
 * fetchUpdatedGroupInfo handles its own request failures, so a failed refresh does not turn a
 * granted right into an error message.
 */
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
