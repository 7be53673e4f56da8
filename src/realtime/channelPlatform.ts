/*
 * Bundles the platform's app state, network and socket functions into one object wrapped by
 * `replaceable`. `ChannelKeeper` reads `openSocket` from it each time it opens the channel, not
 * once at load, and passes it on in the connect options.
 */
import { type AppStateName, getAppState, subscribeAppState } from '#/platform/appState';
import { subscribeConnection } from '#/platform/network';
import { replaceable } from '#/platform/replaceable';
import { openSocket } from '#/platform/socket';
import type { OpenSocket } from '#/platform/socketTypes';

/** What the connection provider follows (foreground, network) and what it connects with. */
export interface ChannelPlatform {
  getAppState(): AppStateName;
  subscribeAppState(listener: (state: AppStateName) => void): () => void;
  subscribeConnection(listener: (connected: boolean) => void): () => void;
  openSocket: OpenSocket;
}

export const channelPlatform = replaceable<ChannelPlatform>({
  getAppState,
  subscribeAppState,
  subscribeConnection,
  openSocket,
});
