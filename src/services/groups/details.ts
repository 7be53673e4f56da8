/*
 * Keeps one existing group in step with the server: refreshing its record, muting it and deleting
 * it. Refresh and delete ask first and write afterwards, while muting writes first and reverts on
 * refusal. The stored record's active flag steers the refresh, which may itself clear that flag.
 */
import { logAnalyticsEvent } from '#/shell/analytics';
import { Routes } from '#/shell/routes';
import { findGroup, removeGroupLists, toggleMuteStatus, updateGroupById } from '#/store/groups';
import { currentUserEmail } from '#/store/session';

import { apiClient } from '#/services/apiClient';
import { answerStatus, showGenericFailureAlert } from '#/services/failures';
import type { MainNavigator } from '#/services/navigator';
import { pathSegment } from '#/services/pathSegment';
import { reportFailure } from '#/services/reportFailure';
import { serverGroupSchema } from '#/services/serverRecords';

import { authorised, groupsUrl, userUrl } from './addresses';
import { refreshedGroupFields } from './records';

/**
 * Refreshes one group's details and members from the server. A group the server refuses (400:
 * deleted, or the user is no member) becomes inactive; an inactive group is not asked for.
 */
export async function fetchUpdatedGroupInfo(groupId: string): Promise<void> {
  const held = findGroup(groupId);
  // A group not stored yet is still asked for; only a known inactive one is skipped.
  if (held && !held.is_group_active) return;
  try {
    const { data } = await apiClient.get<unknown>(groupsUrl(`/${pathSegment(groupId)}`), authorised());
    const group = serverGroupSchema.parse(data);
    // The record is looked up again, since it may have changed during the request.
    updateGroupById(groupId, refreshedGroupFields(group, currentUserEmail(), findGroup(groupId)));
  } catch (error) {
    reportFailure('error', error);
    // Other failures, such as a lost connection, leave the group active.
    if (answerStatus(error) === 400) updateGroupById(groupId, { is_group_active: false });
    else reportFailure('Error while fetching group details', error);
  }
}

/** Shows the wanted mute state at once and puts it back when the server refuses. */
export async function toggleMuteGroup(groupId: string, mute: boolean): Promise<boolean> {
  let flipped = false;
  try {
    toggleMuteStatus(groupId);
    flipped = true;
    await apiClient.patch(userUrl('/muteGroup'), { groupId, mute }, authorised());
    const group_name = findGroup(groupId)?.group_name ?? '';
    await logAnalyticsEvent('mute_group', { group_id: groupId, group_name, user_email: currentUserEmail() });
    return true;
  } catch (error) {
    // If the first toggle itself threw, nothing was flipped, and toggling here would invert the
    // state.
    if (flipped) toggleMuteStatus(groupId);
    reportFailure('Caught error while the muting group', error);
    showGenericFailureAlert();
    return false;
  }
}

/**
 * A refused deletion returns early with the local lists intact. After a successful one the whole
 * route stack is replaced, so no screen of the deleted group remains behind the home screen.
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
