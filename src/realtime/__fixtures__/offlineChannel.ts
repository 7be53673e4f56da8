import { channelPlatform } from '#/realtime/channelPlatform';

/** The device offline: the realtime channel never opens, so screens hold no connection. */
export function setUpOfflineChannel(): void {
  let restore = () => {};
  beforeEach(() => {
    restore = channelPlatform.replaceWith({
      ...channelPlatform,
      getAppState: () => 'active',
      subscribeAppState: () => () => {},
      subscribeConnection: (listener) => {
        listener(false);
        return () => {};
      },
    });
  });
  afterEach(() => restore());
}
