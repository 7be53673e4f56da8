/** The event kinds an incoming frame names in its `actionType`. */
export const ActionType = {
  createMessage: 'NEW MESSAGE',
  /** No listener; such frames are ignored. */
  getMessage: 'GET MESSAGE',
  /** No listener; such frames are ignored. */
  deleteMessage: 'DELETE MESSAGE',
  createStories: 'CREATE STORIES',
  deleteStories: 'DELETE STORIES',
  /** The creator deleted the group. */
  groupDeleted: 'GROUP DELETED',
  /** A group's roles, members or name changed. */
  groupUpdated: 'GROUP UPDATED',
  /** An invitation waits for the user. */
  newInvitation: 'NEW INVITATION',
} as const;

export type ActionTypeValue = (typeof ActionType)[keyof typeof ActionType];
