/**
 * What the device remembers of the signed-in user's session: who the user is, which chat is
 * open, whether the groups are being fetched again, and the marks the upkeep leaves.
 */
import { clearAll, readFlag, readText, writeFlag, writeText } from './deviceStore';
import { StoreKey } from './keys';

export { currentUserEmail } from './perUser';

/** The signed-in user's id; "" before sign-in. */
export const currentUserId = (): string => readText(StoreKey.userId) ?? '';

/** The chat of this group is open in the foreground: its new messages are not counted unread. */
export const enterChat = (groupId: string): void => writeText(StoreKey.activeGroupId, groupId);

/** No chat is open in the foreground any more. */
export const leaveChat = (): void => writeText(StoreKey.activeGroupId, '');

/** The fetch the realtime backlog started is over, or no longer waited for. */
export const finishFetching = (): void => writeFlag(StoreKey.appFetchData, false);

/** Forgets everything but the installation's id, as on sign-out. */
export const clearDevice = (): void => clearAll();

/** The calendar day the app last asked for a newer version, "" before the first time. */
export const lastVersionCheckDay = (): string => readText(StoreKey.appUpdateDate) ?? '';
export const noteVersionCheckDay = (day: string): void => writeText(StoreKey.appUpdateDate, day);

/** Whether the user has been asked for a store review already. */
export const isAppReviewed = (): boolean => readFlag(StoreKey.isAppReviewed) === true;
export const noteAppReviewed = (): void => writeFlag(StoreKey.isAppReviewed, true);

/** The id of the last join link the app acted on. */
export const lastJoinLinkId = (): string | undefined => readText(StoreKey.prevId);
export const noteJoinLinkId = (id: string): void => writeText(StoreKey.prevId, id);

/** A link the app was opened with and has not followed yet; "" or none when there is none. */
export const pendingLink = (): string | undefined => readText(StoreKey.dynamicLink);
export const forgetPendingLink = (): void => writeText(StoreKey.dynamicLink, '');
