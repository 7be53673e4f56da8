/** The store's in-app review prompt. */
export interface StoreReview {
  isAvailable(): Promise<boolean>;
  /** True when the prompt was handed to the store; the store alone decides whether it shows. */
  requestReview(): Promise<boolean>;
}
