import type { IncomingFrame, WebsocketClient } from './websocketApiClient';

export interface FirstFrame {
  /** Settles with the first frame that meets the condition. */
  readonly frame: Promise<IncomingFrame>;
  /** Stops listening; a frame that arrives later is left alone. */
  stop(): void;
}

/**
 * Starts listening for the first frame that meets the condition. Call it before sending the
 * request whose answer it waits for, so that the answer cannot arrive unheard.
 */
export function listenForFirstFrame(
  conn: Pick<WebsocketClient, 'addListener'>,
  condition: (frame: IncomingFrame) => boolean,
): FirstFrame {
  let resolve!: (frame: IncomingFrame) => void;
  const frame = new Promise<IncomingFrame>((settle) => {
    resolve = settle;
  });
  let removeListener: (() => void) | undefined;
  const stop = () => {
    removeListener?.();
    removeListener = undefined;
  };
  removeListener = conn.addListener(
    (incoming) => removeListener !== undefined && condition(incoming),
    (incoming) => {
      stop();
      resolve(incoming);
    },
  );
  return { frame, stop };
}

/** Event frames of one kind. */
export const isEvent =
  (actionType: string) =>
  (frame: IncomingFrame): boolean =>
    frame.actionType === actionType;
