import { type ReactNode, createContext, useContext, useEffect, useState } from 'react';

import { useAppLoader } from '#/shell/AppLoader';

import { CHANNEL_NOT_READY, ChannelKeeper, type ChannelState } from './channelKeeper';
import { channelPlatform } from './channelPlatform';

export type WebsocketContextValue = ChannelState;

const WebsocketContext = createContext<WebsocketContextValue | null>(null);

function useForeground(): boolean {
  const [state, setState] = useState(() => channelPlatform.getAppState());
  useEffect(() => {
    const unsubscribe = channelPlatform.subscribeAppState(setState);
    // A change between the first render and the subscription would otherwise be missed.
    setState(channelPlatform.getAppState());
    return unsubscribe;
  }, []);
  return state === 'active';
}

/** Whether the device has a network connection; off until the platform has told. */
function useOnline(): boolean {
  const [online, setOnline] = useState(false);
  useEffect(() => channelPlatform.subscribeConnection(setOnline), []);
  return online;
}

/**
 * Owns the realtime channel of the main flow: open while the app is in the foreground with a
 * network, closed otherwise and when the main flow goes.
 */
export function WebsocketProvider({ children }: { children: ReactNode }) {
  const { setIsLoading } = useAppLoader();
  const foreground = useForeground();
  const online = useOnline();
  const [channel, setChannel] = useState<ChannelState>(CHANNEL_NOT_READY);
  const [keeper] = useState(() => new ChannelKeeper(setChannel, setIsLoading));

  useEffect(() => keeper.follow({ foreground, online }), [keeper, foreground, online]);
  useEffect(() => () => keeper.end(), [keeper]);

  return <WebsocketContext.Provider value={channel}>{children}</WebsocketContext.Provider>;
}

/** The realtime channel when shown inside the main flow; null elsewhere. */
export function useWsIfAny(): WebsocketContextValue | null {
  return useContext(WebsocketContext);
}

/** The realtime channel as the screens of the main flow see it. */
export function useWs(): WebsocketContextValue {
  const channel = useContext(WebsocketContext);
  if (!channel) throw new Error('useWs must be used inside WebsocketProvider (the main flow)');
  return channel;
}
