// The channel's frames are one definition shared with the app.
export {
  type Action,
  createStoriesData,
  deleteMessagesData,
  deleteStoriesData,
  envelope,
  EVENTS,
  getMessagesData,
  messageId,
  sendMessageData,
  type SendMessageData,
} from '../../../contract/frames.js';
