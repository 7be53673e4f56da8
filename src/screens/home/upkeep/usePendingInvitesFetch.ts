import { useEffect } from 'react';

import { fetchUserInvitesFromBackend } from '#/services/invites';
import { useIsPendingInvitesFetchedStore } from '#/services/stores/pendingInvitesStore';

import { retryWithPolicy, type RetryPolicy } from '#/screens/home/retryPolicy';

/** Three more tries, waiting 2, 4 and 8 s, and none begun 40 s after the first. */
export const INVITES_RETRY_POLICY: RetryPolicy = {
  retries: 3,
  maxElapsedMs: 40_000,
  waitMs: (retry) => 1000 * 2 ** retry,
};

/** Fetches the pending invitations whenever the internet becomes reachable. */
export function usePendingInvitesFetch(reachable: boolean) {
  useEffect(() => {
    if (!reachable) return;
    const { updateIsPendingInvitesFetched } = useIsPendingInvitesFetchedStore.getState();
    // The last failure has been reported by the HTTP client; the next change of the network tries again.
    retryWithPolicy(() => fetchUserInvitesFromBackend(updateIsPendingInvitesFetched), INVITES_RETRY_POLICY).catch(
      () => undefined,
    );
  }, [reachable]);
}
