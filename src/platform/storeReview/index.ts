import { replaceable } from '#/platform/replaceable';
import type { StoreReview } from './types';

/** Browsers have no store to review the app in. */
export const storeReview = replaceable<StoreReview>({
  isAvailable: async () => false,
  requestReview: async () => false,
} satisfies StoreReview);
