/** The event kinds an incoming frame names in its `actionType`. */
export const ActionType = {
  createMessage: 'NEW MESSAGE',
  /** No listener; such frames are ignored. */
  getMessage: 'GET MESSAGE',
  /** No listener; such frames are ignored. */
  deleteMessage: 'DELETE MESSAGE',
  createStories: 'CREATE STORIES',
  deleteStories: 'DELETE STORIES',
} as const;

export type ActionTypeValue = (typeof ActionType)[keyof typeof ActionType];
