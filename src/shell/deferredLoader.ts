// Browsers fetch the deferred parts as a file of their own (see deferredParts.ts).
export type DeferredParts = (typeof import('./deferredParts'))['deferredParts'];

export const loadParts = (): Promise<DeferredParts> => import('./deferredParts').then((module) => module.deferredParts);

/** Nothing is at hand before the file has arrived. */
export const partsAtHand: DeferredParts | null = null;
