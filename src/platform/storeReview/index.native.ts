/*
 * Backs the review prompt with Expo's store review module; a failed request reaches the caller as
 * a rejection, not as false.
 */
import * as ExpoStoreReview from 'expo-store-review';

import { replaceable } from '#/platform/replaceable';
import type { StoreReview } from './types';

export const storeReview = replaceable<StoreReview>({
  isAvailable: () => ExpoStoreReview.isAvailableAsync(),
  requestReview: async () => {
    await ExpoStoreReview.requestReview();
    return true;
  },
} satisfies StoreReview);
