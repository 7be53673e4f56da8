/*
 * Creates groups, edits their details and uploads their pictures. A new group is posted to the
 * server, turned into a local record, given its picture, stored with empty message lists, and only
 * then opened as a chat. An edit waits for the server before it touches the stored record, but
 * lets the picture work run on after the screen has closed. Both report progress through
 * `setBusy`, which is cleared on success and on a failed request.
 */
import { showAlert } from '#/platform/alert';
import { uploadLocalFile } from '#/platform/fileUpload';
import { parsedOrReported } from '#/platform/reporter/dropped';
import { logAnalyticsEvent } from '#/shell/analytics';
import { sentryError } from '#/shell/reporting';
import { Routes } from '#/shell/routes';
import { addCreatedGroup, addGroupMessageLists, findGroup, updateGroupById } from '#/store/groups';
import { currentUserEmail } from '#/store/session';

import { apiClient } from '#/services/apiClient';
import { fetchAppData } from '#/services/appData';
import { GENERIC_FAILURE_TITLE, showGenericFailureAlert } from '#/services/failures';
import type { BusySetter, MainNavigator } from '#/services/navigator';
import { pathSegment } from '#/services/pathSegment';
import { reportFailure } from '#/services/reportFailure';
import { fetchPlatformOS } from '#/services/requestParts';
import { knownGroupSchema, signedUploadAnswerSchema } from '#/services/serverRecords';

import { authorised, groupsUrl, nowIso } from './addresses';
import { groupRecordOf } from './records';

/**
 * The steps depend on each other: the picture needs the id from the server's answer, and the chat
 * is opened last, once the record and its message lists are stored. A throw on the way leads to
 * the generic alert and leaves the user on the form.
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
    const email = currentUserEmail();
    if (!email) throw new Error('No user-email is stored');
    const { data } = await apiClient.post<unknown>(
      groupsUrl(),
      { ...fetchPlatformOS(), name, description, visibility: 1, email },
      authorised(),
    );
    const created = knownGroupSchema.parse(data);
    // Taken once, so that `createdAt` and `updatedAt` of the new record are equal.
    const now = nowIso();
    // The creator is its one member; members and the share link come with the next fetch.
    const record = groupRecordOf(
      created,
      { isCreator: true, isAdmin: true, isMuted: false },
      {
        group_visibility: created.visibility ?? 1,
        group_image: '',
        participants: 1,
        user_details: [],
        groupURL: null,
        createdAt: now,
        updatedAt: now,
      },
    );
    // A failed upload gives undefined, so the record keeps '' and the group is still created.
    if (imageUri) record.group_image = (await uploadGroupImage(imageUri, created.id)) ?? '';

    addCreatedGroup(record, email);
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
    await apiClient.put(groupsUrl('/updateGroup'), { ...fetchPlatformOS(), id: groupId, name, description }, authorised());
  } catch (error) {
    setBusy(false);
    reportFailure('Error while updating the group', error);
    showGenericFailureAlert();
    return;
  }
  const stored = findGroup(groupId);
  let group_image = stored?.group_image ?? '';
  // An unchanged picture matches neither branch and is passed on as stored. A new one is shown
  // from its local address while the upload runs; an emptied one is removed on the server only if
  // a picture was stored.
  if (imageUri && imageUri !== group_image) {
    group_image = imageUri;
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
    const { uploadUrl, readUrl } = parsedOrReported(signedUploadAnswerSchema, data, 'a signed upload answer') ?? {};
    if (imageUri) {
      // Throwing here leads to the catch below, so a missing address ends in the same alert as a
      // failed upload.
      if (!uploadUrl) throw new Error('The signed upload address is missing');
      await uploadLocalFile(imageUri, uploadUrl);
    }
    // Falls back to the local address when the answer has no read address.
    return readUrl ?? imageUri;
  } catch (error) {
    sentryError(error);
    showAlert(GENERIC_FAILURE_TITLE, "Something went wrong while updating the group's image. Please try again later");
    return undefined;
  }
}
