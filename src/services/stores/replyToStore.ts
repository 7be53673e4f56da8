import { create } from 'zustand';

import type { ReplyTarget } from '#/store/records';

interface ReplyToState {
  /** The message the user is answering in the open chat, or null. */
  replyTo: ReplyTarget | null;
  setReplyTo: (value: ReplyTarget | null) => void;
}

/** Lives only in memory: a reply target never outlasts the process. */
export const useReplyToStore = create<ReplyToState>()((set) => ({
  replyTo: null,
  setReplyTo: (value) => set({ replyTo: value }),
}));
