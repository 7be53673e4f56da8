import { type Action, EVENTS } from './frames.js';
import { refusal } from './messaging.js';

/**
 * The answer to a frame that was not acted on, in the form the app waits for after that
 * action: a failed send, a refused story post or deletion. `retryAfter` (seconds) is set
 * when the frame came too soon.
 */
export function refusalOf(action: Action, data: unknown, userId: string, reason: string, retryAfterMs?: number): object {
  const retryAfter = retryAfterMs === undefined ? {} : { retryAfter: Math.max(1, Math.ceil(retryAfterMs / 1000)) };
  const given = (data ?? {}) as Record<string, unknown>;
  switch (action) {
    case 'sendMessage':
      return { ...refusal(data, reason), ...retryAfter };
    case 'createStories':
      return { actionType: EVENTS.createStories, userId, isError: true, error: reason, ...retryAfter };
    case 'deleteStories':
      return {
        actionType: EVENTS.deleteStories,
        id: typeof given.id === 'string' ? given.id : null,
        userId,
        isError: true,
        error: reason,
        ...retryAfter,
      };
    case 'getMessages':
    case 'deleteMessages':
      return { action, isError: true, error: reason, ...retryAfter };
  }
}
