// Phones hold the whole app in one bundle: the deferred parts are there from the start.
import * as parts from './deferredParts';

export type DeferredParts = typeof parts;

export const loadParts = (): Promise<DeferredParts> => Promise.resolve(parts);

export const partsAtHand: DeferredParts | null = parts;
