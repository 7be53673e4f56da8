/*
 * Shows React Native's share sheet and discards its result, so a dismissed sheet and a completed
 * share look alike to callers.
 */
import { Share } from 'react-native';

import { replaceable } from '#/platform/replaceable';
import type { ShareSheet } from './types';

/** Phones: the operating system's share sheet. */
export const shareSheet = replaceable<ShareSheet>({
  shareText: async (message) => {
    await Share.share({ message });
  },
} satisfies ShareSheet);

export const shareText = (message: string) => shareSheet.shareText(message);
