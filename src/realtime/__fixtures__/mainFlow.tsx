import { act, render } from '@testing-library/react-native';

import type { AppStateName } from '#/platform/appState';
import { openSocket as platformOpenSocket } from '#/platform/socket';
import type { OpenSocket } from '#/platform/socketTypes';
import { AppLoaderProvider } from '#/shell/AppLoader';

import type { ChannelState } from '#/realtime/channelKeeper';
import { channelPlatform } from '#/realtime/channelPlatform';
import { MainWsHandlers } from '#/realtime/MainWsHandlers';
import { WebsocketProvider, useWs } from '#/realtime/WebsocketProvider';
import type { IncomingFrame } from '#/realtime/websocketApiClient';

/**
 * The phone's foreground state and network as the test sets them, starting in the foreground
 * with a network, and its sockets: real ones, each kept with the frames the app sent through
 * it. `route` may send the connections elsewhere than the app's address.
 */
export function controlledPlatform(route: (url: string) => string = (url) => url) {
  let appState: AppStateName = 'active';
  let connected = true;
  const appStateListeners = new Set<(state: AppStateName) => void>();
  const connectionListeners = new Set<(connected: boolean) => void>();
  const sockets: { socket: ReturnType<OpenSocket>; sent: IncomingFrame[] }[] = [];
  const restore = channelPlatform.replaceWith({
    getAppState: () => appState,
    subscribeAppState: (listener) => {
      appStateListeners.add(listener);
      return () => appStateListeners.delete(listener);
    },
    subscribeConnection: (listener) => {
      connectionListeners.add(listener);
      listener(connected);
      return () => connectionListeners.delete(listener);
    },
    openSocket: (url, accessToken) => {
      const socket = platformOpenSocket(route(url), accessToken);
      const record = { socket, sent: [] as IncomingFrame[] };
      const send = socket.send.bind(socket);
      socket.send = (data) => {
        record.sent.push(JSON.parse(data) as IncomingFrame);
        send(data);
      };
      sockets.push(record);
      return socket;
    },
  });
  return {
    sockets,
    restore,
    setAppState: (state: AppStateName) => act(() => appStateListeners.forEach((listener) => listener((appState = state)))),
    setConnected: (online: boolean) => act(() => connectionListeners.forEach((listener) => listener((connected = online)))),
    framesSent: (action: string) => sockets.flatMap(({ sent }) => sent.filter((frame) => frame.action === action)),
  };
}

export type ControlledPlatform = ReturnType<typeof controlledPlatform>;

/** The main flow's channel owner and event handlers, with what its screens see of the channel. */
export function renderMainFlow() {
  let seen: ChannelState = { conn: null, isReady: false };
  function ChannelProbe() {
    seen = useWs();
    return null;
  }
  const view = render(
    <AppLoaderProvider>
      <WebsocketProvider>
        <MainWsHandlers />
        <ChannelProbe />
      </WebsocketProvider>
    </AppLoaderProvider>,
  );
  return { channel: () => seen, unmount: () => view.unmount() };
}
