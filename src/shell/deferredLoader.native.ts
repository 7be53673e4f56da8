// Phones hold the whole app in one bundle: the deferred parts are there from the start.
import { deferredParts } from './deferredParts';

export type DeferredParts = typeof deferredParts;

export const loadParts = (): Promise<DeferredParts> => Promise.resolve(deferredParts);

export const partsAtHand: DeferredParts | null = deferredParts;
