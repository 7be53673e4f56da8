import { type Action, incomingFrame } from '#contract/frames';
import { fetchPlatformOS } from '#/platform/deviceInfo';
import { parsedOrReported, reportDropped } from '#/platform/reporter/dropped';
import { openSocket as openPlatformSocket } from '#/platform/socket';
import { type ChannelSocket, type OpenSocket, SOCKET_CLOSED, SOCKET_OPEN } from '#/platform/socketTypes';
import { readText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import { retryWait } from './backoff';

/** A frame from the backend: an acknowledgement, an event or an initial fetch. */
export type IncomingFrame = Readonly<Record<string, unknown>>;

/** A frame to the backend; the fields stay in this order on the wire. */
export interface OutgoingFrame<D = unknown> {
  platformOS: string;
  action: Action;
  data: D;
}

export type ChannelStatus = 'connecting' | 'open' | 'reconnecting' | 'closed' | 'finished';

export interface DispatchOptions {
  /** Repeat a failed send up to 5 more times. */
  shouldRetry?: boolean;
}

export interface WebsocketClient {
  readonly status: ChannelStatus;
  /** Sends the frame; true once it went out, false when it could not (never fails). */
  dispatch(frame: OutgoingFrame, options?: DispatchOptions): Promise<boolean>;
  /** Registers a listener; gives back the removal of exactly this listener. */
  addListener(condition: (frame: IncomingFrame) => boolean, handler: (frame: IncomingFrame) => unknown): () => void;
  /** Ends the channel for good. */
  forceClose(): void;
}

export interface ConnectOptions {
  uid: string;
  url: string;
  /** Reconnect after the first connection closes. */
  shouldRetry: boolean;
  onInitialFetch?: (client: WebsocketClient, frame: IncomingFrame) => unknown;
  onOpened?: (client: WebsocketClient) => unknown;
  /** Called when the channel has closed and tries no more (not after `forceClose`). */
  onClosed?: (client: WebsocketClient) => unknown;
  /** The platform's WebSocket unless another is handed in. */
  openSocket?: OpenSocket;
}

const RECONNECT_INTERVAL_MS = 2_500;
const MAX_RETRIES = 5;
const NORMAL_CLOSURE = 1000;
const ABNORMAL_CLOSURE = 1006;
/** A connection silent this long is asked for an answer; one silent for the timeout after that is dead. */
export const PROBE_AFTER_MS = 5_000;
export const SILENCE_TIMEOUT_MS = 10_000;

/** Close codes after which the first connection is tried again. */
const isReconnectable = (code: number | undefined) => typeof code === 'number' && code >= 1000 && code <= 1015;

export function channelFrame<D>(action: Action, data: D): OutgoingFrame<D> {
  return { ...fetchPlatformOS(), action, data };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const ignore = () => undefined;

/** Runs a handler to its end; a failing handler must not disturb the others or the channel. */
async function isolated(work: () => unknown): Promise<void> {
  try {
    await work();
  } catch {
    // Swallowed by design: the channel keeps working.
  }
}

function holds(condition: (frame: IncomingFrame) => boolean, frame: IncomingFrame): boolean {
  try {
    return condition(frame) === true;
  } catch {
    return false;
  }
}

/** The frame in a message of the socket; anything but the text of a JSON record is dropped and reported. */
function readFrame(data: unknown): IncomingFrame | undefined {
  let parsed: unknown;
  try {
    parsed = typeof data === 'string' ? JSON.parse(data) : undefined;
  } catch {
    // Reported below as what it holds: no JSON.
  }
  if (parsed === undefined) {
    reportDropped('a frame that is not JSON text');
    return undefined;
  }
  return parsedOrReported(incomingFrame, parsed, 'a frame that is not a record');
}

/** A connection that is no longer current takes no part in the channel any more. */
function detach(socket: ChannelSocket): void {
  // No-ops rather than null: some WebSocket implementations throw on an error nobody listens to.
  socket.onopen = ignore;
  socket.onmessage = ignore;
  socket.onerror = ignore;
  socket.onclose = ignore;
}

interface Listener {
  condition: (frame: IncomingFrame) => boolean;
  handler: (frame: IncomingFrame) => unknown;
}

interface PendingConnect {
  resolve(client: WebsocketClient): void;
  reject(error: Error): void;
}

class Channel implements WebsocketClient {
  status: ChannelStatus = 'connecting';
  private socket: ChannelSocket;
  private listeners: readonly Listener[] = [];
  private reconnectTimer: ReturnType<typeof setInterval> | undefined;
  private probeTimer: ReturnType<typeof setTimeout> | undefined;
  private silenceTimer: ReturnType<typeof setTimeout> | undefined;
  private socketIsFirst = true;

  constructor(
    private readonly options: ConnectOptions & { openSocket: OpenSocket },
    private pending: PendingConnect | undefined,
  ) {
    this.socket = this.start(true);
    // A handshake that never completes (a network that swallows it) counts as a silent connection.
    this.watch();
  }

  async dispatch(frame: OutgoingFrame, { shouldRetry = false }: DispatchOptions = {}): Promise<boolean> {
    const tries = shouldRetry ? 1 + MAX_RETRIES : 1;
    for (let attempt = 1; ; attempt += 1) {
      if (this.send(frame)) return true;
      if (attempt === tries || this.status === 'finished') return false;
      await wait(retryWait(attempt - 1));
    }
  }

  addListener(condition: Listener['condition'], handler: Listener['handler']): () => void {
    const listener: Listener = { condition, handler };
    // Copy on change, so a frame being handled keeps the list it started with.
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((registered) => registered !== listener);
    };
  }

  forceClose(): void {
    this.stopReconnecting();
    this.stopWatching();
    this.listeners = [];
    this.status = 'finished';
    detach(this.socket);
    if (this.socket.readyState !== SOCKET_CLOSED) this.socket.close(NORMAL_CLOSURE);
  }

  private start(first: boolean): ChannelSocket {
    // Read at every attempt: a renewal may have replaced the token since the last one.
    const socket = this.options.openSocket(this.options.url, readText(StoreKey.accessToken) || undefined);
    this.socketIsFirst = first;
    socket.onopen = () => this.opened();
    socket.onmessage = (event) => void this.received(socket, event.data);
    socket.onerror = first ? (event) => this.failed(event) : ignore;
    socket.onclose = (event) => this.closed(first, event.code);
    return socket;
  }

  private opened(): void {
    this.stopReconnecting();
    this.watch();
    this.status = 'open';
    this.pending?.resolve(this);
    this.pending = undefined;
    void this.dispatch(channelFrame('getMessages', { uid: this.options.uid }));
    const { onOpened } = this.options;
    if (onOpened) void isolated(() => onOpened(this));
  }

  /** An error of the first connection before any opening ends the client; later ones are ignored. */
  private failed(event: unknown): void {
    if (!this.pending) return;
    const message = (event as { message?: unknown } | undefined)?.message;
    this.finishBeforeOpening(
      new Error(typeof message === 'string' && message ? message : 'The realtime channel could not connect', { cause: event }),
    );
  }

  private closed(first: boolean, code: number | undefined): void {
    this.stopWatching();
    if (this.reconnectTimer !== undefined) return;
    if (first && this.options.shouldRetry && isReconnectable(code)) {
      this.status = 'reconnecting';
      this.reconnectTimer = setInterval(() => this.reconnect(), RECONNECT_INTERVAL_MS);
    } else if (this.pending) {
      this.finishBeforeOpening(new Error(`The realtime channel closed before it opened (${code ?? 'no code'})`));
    } else {
      this.status = 'closed';
      const { onClosed } = this.options;
      if (onClosed) void isolated(() => onClosed(this));
    }
  }

  /**
   * A network can vanish without closing the connection. Any frame shows the connection alive;
   * after a silence the backend is asked for an answer (an empty acknowledgement, which it always
   * answers), and a connection that stays silent is ended as if it had dropped.
   */
  private watch(): void {
    this.stopWatching();
    this.probeTimer = setTimeout(() => this.send(channelFrame('deleteMessages', { messageIds: [] })), PROBE_AFTER_MS);
    this.silenceTimer = setTimeout(() => this.silenced(), PROBE_AFTER_MS + SILENCE_TIMEOUT_MS);
  }

  private stopWatching(): void {
    clearTimeout(this.probeTimer);
    clearTimeout(this.silenceTimer);
    this.probeTimer = undefined;
    this.silenceTimer = undefined;
  }

  private silenced(): void {
    const socket = this.socket;
    detach(socket);
    if (socket.readyState !== SOCKET_CLOSED) socket.close(NORMAL_CLOSURE);
    this.closed(this.socketIsFirst, ABNORMAL_CLOSURE);
  }

  private finishBeforeOpening(error: Error): void {
    this.pending?.reject(error);
    this.pending = undefined;
    this.forceClose();
  }

  private reconnect(): void {
    // An attempt still pending is abandoned for the next one.
    detach(this.socket);
    if (this.socket.readyState !== SOCKET_CLOSED) this.socket.close(NORMAL_CLOSURE);
    this.socket = this.start(false);
  }

  private stopReconnecting(): void {
    clearInterval(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  private send(frame: OutgoingFrame): boolean {
    if (this.socket.readyState !== SOCKET_OPEN) return false;
    try {
      this.socket.send(JSON.stringify(frame));
      return true;
    } catch {
      return false;
    }
  }

  private async received(socket: ChannelSocket, data: unknown): Promise<void> {
    const incoming = readFrame(data);
    if (!incoming) return;
    if (socket !== this.socket || socket.readyState !== SOCKET_OPEN) return;
    this.stopReconnecting();
    this.watch();
    // Acknowledgements are answered: nothing to do (the initial fetch itself asks the chat to refresh).
    if (incoming.success === true) return;
    if (incoming.isInitialFetch !== true) {
      const chosen = this.listeners.filter((listener) => holds(listener.condition, incoming));
      await Promise.all(chosen.map((listener) => isolated(() => listener.handler(incoming))));
    } else {
      const { onInitialFetch } = this.options;
      if (onInitialFetch) await isolated(() => onInitialFetch(this, incoming));
    }
  }
}

/** Opens the channel; completes with the client once a connection is open. */
function connect(options: ConnectOptions): Promise<WebsocketClient> {
  return new Promise((resolve, reject) => {
    new Channel({ ...options, openSocket: options.openSocket ?? openPlatformSocket }, { resolve, reject });
  });
}

export const websocketApiClient = { connect };
