import { EVENTS, type EventKind } from '#contract/frames';

/** The event kinds an incoming frame names in its `actionType`. */
export const ActionType = EVENTS;

export type ActionTypeValue = EventKind;
