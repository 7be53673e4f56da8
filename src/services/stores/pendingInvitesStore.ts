import { create } from 'zustand';

interface PendingInvitesFetchedState {
  /** Whether the invitations have been fetched once since the app started. */
  isPendingInvitesFetched: boolean;
  updateIsPendingInvitesFetched: (value: boolean) => void;
}

export const useIsPendingInvitesFetchedStore = create<PendingInvitesFetchedState>()((set) => ({
  isPendingInvitesFetched: false,
  updateIsPendingInvitesFetched: (value) => set({ isPendingInvitesFetched: value }),
}));
