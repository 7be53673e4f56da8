import { useLinkTo } from '@react-navigation/native';
import { useEffect } from 'react';

import { useAppLoader } from '#/shell/AppLoader';
import { env } from '#/shell/config';
import { sentryError } from '#/shell/reporting';
import { fetchAppData } from '#/services/appData';
import { getGiphyKey } from '#/services/giphyKey';
import { joinGroup } from '#/services/groups';
import type { BusySetter, MainNavigator } from '#/services/navigator';
import { readGroupsList, writeGroupsList } from '#/store/groups';
import { useRefreshToken } from '#/store/hooks';
import { finishFetching, lastJoinLinkId, noteJoinLinkId, pendingLink } from '#/store/session';

type JoinConnection = Parameters<typeof joinGroup>[5];

export type FirstFetchInputs = {
  /** The join link's id and version, "" when the screen was not opened from a link. */
  id: string;
  version: string;
  reachable: boolean;
  connection: JoinConnection | null;
  isConnectionReady: boolean;
  navigation: MainNavigator<'navigate'>;
  setJoining: BusySetter;
};

/** A link of the product's web domain as a path inside the app. */
export function inAppPath(link: string, webLinkPrefix: string): string {
  return link.replace(webLinkPrefix, '/');
}

/**
 * The fetch after start or sign-in, with the join of the link the screen was opened with. It runs
 * again whenever the link, the network, the channel's readiness or the refresh token change, once
 * the user is signed in, online and connected. A failing step ends the run quietly: the services
 * tell the user themselves.
 */
export function useFirstFetch({
  id,
  version,
  reachable,
  connection,
  isConnectionReady,
  navigation,
  setJoining,
}: FirstFetchInputs) {
  const { setIsLoading } = useAppLoader();
  const refreshToken = useRefreshToken();
  const linkTo = useLinkTo();

  useEffect(() => {
    if (!refreshToken || !reachable || !isConnectionReady) return;
    const run = async () => {
      setIsLoading(true);
      if (id && id === lastJoinLinkId()) sentryError(`invite link id already used ${id}`);
      // The list as stored now: the join decides on it before its request returns.
      const groupsList = readGroupsList();
      if (id && groupsList && connection) {
        await joinGroup(id, version, groupsList, writeGroupsList, setJoining, connection, navigation);
        noteJoinLinkId(id);
      }
      await fetchAppData(true);
      await getGiphyKey();
      finishFetching();
      setIsLoading(false);
      const link = pendingLink();
      if (link) linkTo(inAppPath(link, env.WEB_LINK_PREFIX));
    };
    run().catch(() => undefined);
    // Runs on these changes only: the other inputs are read as they are when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- on purpose, as said above
  }, [id, reachable, isConnectionReady, refreshToken]);
}
