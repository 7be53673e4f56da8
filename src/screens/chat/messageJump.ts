import { create } from 'zustand';

interface MessageJumpState {
  /** The message the open chat was asked to bring into view (a tapped quote), with a fresh token per ask. */
  target: { messageId: string; token: number } | null;
  /** The message drawn highlighted for a moment after a jump. */
  highlightedId: string | null;
  jumpTo: (messageId: string) => void;
  highlight: (messageId: string | null) => void;
}

let tokens = 0;

/** Lives only in memory, for the open chat. */
export const useMessageJump = create<MessageJumpState>()((set) => ({
  target: null,
  highlightedId: null,
  jumpTo: (messageId) => set({ target: { messageId, token: ++tokens } }),
  highlight: (messageId) => set({ highlightedId: messageId }),
}));
