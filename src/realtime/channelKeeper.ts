import type { BusySetter } from '#/services/navigator';
import { env } from '#/shell/config';
import { readText, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';
import { newUuid } from '#/store/messageLog';

import { storeBacklog } from './backlog';
import { retryWait } from './backoff';
import { channelPlatform } from './channelPlatform';
import { signOutWhenLoginLost } from './forcedSignOut';
import { mayBeRefusedLogin, renewRefusedLogin } from './loginRenewal';
import { sendOutbox } from './outboxSender';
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

/** A channel that closed for good while it should be open is opened again after this wait; a failed connect is tried again with growing waits. */
export const REOPEN_AFTER_MS = 2_500;

/** The id the backend keeps this installation's queue under; made once per installation. */
function deviceId(): string {
  const stored = readText(StoreKey.deviceId);
  if (stored) return stored;
  const made = newUuid();
  writeText(StoreKey.deviceId, made);
  return made;
}

/**
 * Keeps the realtime channel open while the app is in the foreground with a network, and
 * closed otherwise. Every change of the conditions starts a new round; a connect that
 * completes after a later round began was made under conditions that no longer hold and is
 * closed at once, so only a client connected under the current conditions is ever held.
 */
export class ChannelKeeper {
  private state: ChannelState = CHANNEL_NOT_READY;
  private round = 0;
  private conditions: ChannelConditions = { foreground: false, online: false };
  private reopenTimer: ReturnType<typeof setTimeout> | undefined;
  private failedConnects = 0;

  constructor(
    private readonly onChange: (state: ChannelState) => void,
    private readonly setBusy: BusySetter,
  ) {}

  follow(conditions: ChannelConditions): void {
    const { foreground, online } = conditions;
    this.conditions = conditions;
    clearTimeout(this.reopenTimer);
    const round = ++this.round;
    if (foreground && online) void this.open(round);
    else this.close();
  }

  /** The main flow is gone: nothing it opened may stay open. */
  end(): void {
    clearTimeout(this.reopenTimer);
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
      url: `${env.WEBSOCKET_BASE_URL}?email=${encodeURIComponent(email)}&deviceId=${encodeURIComponent(deviceId())}`,
      shouldRetry: true,
      openSocket: channelPlatform.openSocket,
      onInitialFetch: storeBacklog(uid),
      onOpened: (client) => {
        // A reconnection of the held client: its listeners are in place, so the outbox can go now.
        // At the first opening the event handlers send it once they listen.
        if (client === this.state.conn && this.state.isReady) sendOutbox(client);
        return signOutWhenLoginLost(email, this.setBusy, () => this.closeClient(client));
      },
      onClosed: (client) => this.reopenLater(client, round),
    };
    try {
      const client = await this.connect(options, round);
      if (round !== this.round) {
        client.forceClose();
        return;
      }
      this.failedConnects = 0;
      this.update({ conn: client, isReady: true });
    } catch {
      if (round !== this.round) return;
      this.update({ ...this.state, isReady: false });
      // The backend may be restarting: try again, waiting longer after each failure.
      this.tryAgainLater(round, retryWait(this.failedConnects++));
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

  /** The held client gave up (its reconnection closed too): a new one follows while the conditions hold. */
  private reopenLater(client: WebsocketClient, round: number): void {
    if (round !== this.round || client !== this.state.conn) return;
    this.update({ ...this.state, isReady: false });
    this.tryAgainLater(round, REOPEN_AFTER_MS);
  }

  private tryAgainLater(round: number, waitMs: number): void {
    clearTimeout(this.reopenTimer);
    this.reopenTimer = setTimeout(() => {
      if (round === this.round) this.follow(this.conditions);
    }, waitMs);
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
