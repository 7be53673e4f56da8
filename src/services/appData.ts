import { showAlert } from '#/platform/alert';
import { parsedOrReported } from '#/platform/reporter/dropped';
import { restartApp } from '#/platform/restart';
import { env } from '#/shell/config';
import { sentryError } from '#/shell/reporting';
import { readText, writeText } from '#/store/deviceStore';
import { getGroupsData, storeFetchedGroups } from '#/store/groups';
import { StoreKey } from '#/store/keys';
import { readGroupLog } from '#/store/perGroup';
import type { GroupRecord } from '#/store/records';

import { apiClient } from './apiClient';
import { answerStatus } from './failures';
import { type ListedGroup, groupRecordOf } from './groups/records';
import type { BusySetter, MainNavigator } from './navigator';
import { reportFailure } from './reportFailure';
import { fetchJWT, fetchPlatformOS } from './requestParts';
import { appDataAnswerSchema, type ServerGroup, usernameCheckAnswerSchema } from './serverRecords';
import { checkDeletedStories, fetchNewStories } from './stories';

const FETCH_RETRIES = 5;

type ServerAccount = ReturnType<typeof appDataAnswerSchema.parse>['user'];

const isListed = (group: ServerGroup): group is ListedGroup => Boolean(group.id) && Boolean(group.name);

/**
 * The time the home list orders a group by: its last stored message, or its creation when this
 * phone holds no log of it. An empty log gives none.
 */
function lastActivity(group: ListedGroup): string | undefined {
  const log = readGroupLog(group.id);
  if (!log) return group.createdAt ?? undefined;
  return log.messages.at(-1)?.postedAt;
}

function appGroupRecord(group: ListedGroup, account: ServerAccount): GroupRecord {
  const updatedAt = lastActivity(group);
  const standing = {
    isCreator: (account.groupsCreated ?? []).includes(group.id),
    isAdmin: (account.groupsAdmin ?? []).includes(group.id),
    isMuted: (account.groupsMuted ?? []).includes(group.id),
  };
  return groupRecordOf(group, standing, updatedAt === undefined ? {} : { updatedAt });
}

/** Rebuilds the device's groups from the server's view; every write waits for the answer. */
async function loadAppData(): Promise<void> {
  const email = readText(StoreKey.userEmail);
  if (!email) throw new Error('No user-email is stored');
  const { data } = await apiClient.get<unknown>(env.USER_BASE_URL, { headers: fetchJWT() });
  const { user: account, groups } = appDataAnswerSchema.parse(data);
  const listed = (groups ?? []).filter(isListed).map((group) => appGroupRecord(group, account));
  // A group its creator deleted while it was on this phone stays, closed, with its history,
  // until the user clears it: the server no longer lists it.
  const listedIds = new Set(listed.map((record) => record.group_id));
  const deletedHere = (getGroupsData() ?? []).filter(
    (record) => record.is_group_deleted === true && !listedIds.has(record.group_id),
  );
  storeFetchedGroups([...listed, ...deletedHere]);
  writeText(StoreKey.userName, account.username ?? '');

  await checkDeletedStories();
  await fetchNewStories();
}

function showRestartAlert(): void {
  showAlert('Something went wrong', 'We are not able to fetch the groups data. Please restart the app and try again', [
    { text: 'Restart', onPress: restartApp },
  ]);
}

/**
 * Brings the user's account and groups onto the device. A failure with alerts wanted is retried
 * at once, quietly, up to five times; each failed retry leaves a restart alert open. An expired
 * login (403) is not retried: the HTTP client has renewed it already.
 */
export async function fetchAppData(showFailureAlerts = true): Promise<boolean> {
  try {
    await loadAppData();
    return true;
  } catch (error) {
    reportFailure('Error while fetching app data', error);
    if (showFailureAlerts && answerStatus(error) !== 403) {
      for (let retry = 0; retry < FETCH_RETRIES; retry += 1) {
        if (await fetchAppData(false)) break;
        showRestartAlert();
      }
    }
    return false;
  }
}

/** Tells whether a user name is free; an empty name asks nothing. */
export async function searchNameAvailability(
  userName: string,
  setAvailable: (available: boolean) => void,
  accessToken?: string,
): Promise<void> {
  if (!userName) return;
  // During sign-up no token is stored yet; the screen hands over the one it holds.
  const headers = accessToken ? { Authorization: `Bearer ${accessToken}` } : fetchJWT();
  try {
    const { data } = await apiClient.post<unknown>(
      `${env.USER_BASE_URL}/checkUsername`,
      { ...fetchPlatformOS(), username: userName },
      { headers },
    );
    setAvailable(parsedOrReported(usernameCheckAnswerSchema, data, 'a username check answer')?.isAvailable === true);
  } catch (error) {
    sentryError(error);
    showAlert('Error Occured', 'Something went wrong while checking for the username availability. Please try again');
  }
}

/** Changes the user name; the new name shows at once and the previous one returns on failure. */
export async function updateUsername(
  userName: string,
  previousName: string,
  navigator: MainNavigator<'goBack'>,
  setBusy: BusySetter,
): Promise<void> {
  setBusy(true);
  writeText(StoreKey.userName, userName);
  try {
    await apiClient.put(env.USER_BASE_URL, { ...fetchPlatformOS(), username: userName }, { headers: fetchJWT() });
  } catch (error) {
    setBusy(false);
    reportFailure('Error while updating the username', error);
    writeText(StoreKey.userName, previousName);
    showAlert('Error Occured', 'Something went wrong when updating username, Please Try Again');
    return;
  }
  setBusy(false);
  navigator.goBack();
}
