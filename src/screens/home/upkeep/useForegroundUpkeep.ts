import { format } from 'date-fns/format';
import { useEffect } from 'react';

import type { AppStateName } from '#/platform/appState';
import { storeReview } from '#/platform/storeReview';
import { versionCheck } from '#/platform/versionCheck';
import { sentryError } from '#/shell/reporting';
import { useReplyToStore } from '#/services/stores/replyToStore';
import { readAllGroupEntries } from '#/store/perGroup';
import {
  finishFetching,
  isAppReviewed,
  lastVersionCheckDay,
  leaveChat,
  noteAppReviewed,
  noteVersionCheckDay,
} from '#/store/session';

import { hasGroupWithMessages } from '#/screens/home/groupList';

export type UpdateOffer = { isAvailable: boolean; storeUrl: string };

/** A group with this many stored messages shows the user has used the app enough to be asked. */
const MESSAGES_BEFORE_REVIEW = 5;

/** The calendar day of the last version check, as stored: local date, "dd-MM-yyyy". */
export const checkDay = (now: Date) => format(now, 'dd-MM-yyyy');

/** Asks for a newer version at most once a calendar day; a failed check waits for the next day. */
async function checkVersionOncePerDay(offerUpdate: (offer: UpdateOffer) => void): Promise<void> {
  const today = checkDay(new Date());
  if (today === lastVersionCheckDay()) return;
  noteVersionCheckDay(today);
  try {
    const { isNeeded, storeUrl } = await versionCheck.checkForUpdate();
    if (isNeeded) offerUpdate({ isAvailable: true, storeUrl });
  } catch {
    // Not shown and not retried before tomorrow.
  }
}

/** Asks for a store review once the user has had real conversations; a prompt that did not show is asked again later. */
async function requestReviewWhenDue(): Promise<void> {
  if (!(await storeReview.isAvailable())) return;
  if (isAppReviewed()) return;
  if (!hasGroupWithMessages(readAllGroupEntries('messages'), MESSAGES_BEFORE_REVIEW)) return;
  try {
    if (await storeReview.requestReview()) noteAppReviewed();
  } catch (error) {
    sentryError(error);
  }
}

/**
 * Resets what holds only while the app is in the foreground when it leaves, and on every return
 * with the internet reachable drops a stale reply target, checks for an update and asks for a review.
 */
export function useForegroundUpkeep(appState: AppStateName, reachable: boolean, offerUpdate: (offer: UpdateOffer) => void) {
  useEffect(() => {
    const { replyTo, setReplyTo } = useReplyToStore.getState();
    if (appState !== 'active') {
      leaveChat();
      setReplyTo(null);
      finishFetching();
      return;
    }
    if (!reachable) return;
    if (replyTo) setReplyTo(null);
    const run = async () => {
      await checkVersionOncePerDay(offerUpdate);
      await requestReviewWhenDue();
    };
    run().catch(sentryError);
    // offerUpdate is a state setter of the screen; the upkeep follows the foreground and the network only.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- on purpose, as said above
  }, [appState, reachable]);
}
