import type { BusySetter } from '#/services/navigator';
import { env } from '#/shell/config';
import { readText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import { storeBacklog } from './backlog';
import { channelPlatform } from './channelPlatform';
import { signOutWhenLoginLost } from './forcedSignOut';
import { mayBeRefusedLogin, renewRefusedLogin } from './loginRenewal';
import { type ConnectOptions, type WebsocketClient, websocketApiClient } from './websocketApiClient';

/** What the screens of the main flow see of the channel. */
export interface ChannelState {
  /** The client of the latest successful connect; it may have been closed since. */
  conn: WebsocketClient | null;
  isReady: boolean;
}

export interface ChannelConditions {
  foreground: boolean;
  online: boolean;
}

export const CHANNEL_NOT_READY: ChannelState = { conn: null, isReady: false };

/**
 * Keeps the realtime channel open while the app is in the foreground with a network, and
 * closed otherwise. Every change of the conditions starts a new round; a connect that
 * completes after a later round began was made under conditions that no longer hold and is
 * closed at once, so only a client connected under the current conditions is ever held.
 */
export class ChannelKeeper {
  private state: ChannelState = CHANNEL_NOT_READY;
  private round = 0;

  constructor(
    private readonly onChange: (state: ChannelState) => void,
    private readonly setBusy: BusySetter,
  ) {}

  follow({ foreground, online }: ChannelConditions): void {
    const round = ++this.round;
    if (foreground && online) void this.open(round);
    else this.close();
  }

  /** The main flow is gone: nothing it opened may stay open. */
  end(): void {
    this.round += 1;
    this.close();
  }

  private async open(round: number): Promise<void> {
    const email = readText(StoreKey.userEmail) ?? '';
    const uid = readText(StoreKey.userId) ?? '';
    if (!email || !uid) return;
    this.close();
    const options: ConnectOptions = {
      uid,
      url: `${env.WEBSOCKET_BASE_URL}?email=${encodeURIComponent(email)}`,
      shouldRetry: true,
      openSocket: channelPlatform.openSocket,
      onInitialFetch: storeBacklog(uid),
      onOpened: (client) => signOutWhenLoginLost(email, this.setBusy, () => this.closeClient(client)),
    };
    try {
      const client = await this.connect(options, round);
      if (round !== this.round) {
        client.forceClose();
        return;
      }
      this.update({ conn: client, isReady: true });
    } catch {
      if (round === this.round) this.update({ ...this.state, isReady: false });
    }
  }

  /**
   * Connects; a handshake the backend may have refused for an expired access token is tried
   * once more after the login was renewed, so an expired token never keeps the app offline.
   */
  private async connect(options: ConnectOptions, round: number): Promise<WebsocketClient> {
    try {
      return await websocketApiClient.connect(options);
    } catch (error) {
      if (!mayBeRefusedLogin(error) || !(await renewRefusedLogin()) || round !== this.round) throw error;
      return websocketApiClient.connect(options);
    }
  }

  private closeClient(client: WebsocketClient): void {
    if (client === this.state.conn) this.close();
    else client.forceClose();
  }

  /** Closes the held client; it stays in `conn` until the next successful connect. */
  private close(): void {
    this.state.conn?.forceClose();
    if (this.state.isReady) this.update({ ...this.state, isReady: false });
  }

  private update(state: ChannelState): void {
    this.state = state;
    this.onChange(state);
  }
}
