import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto';
import { HttpError } from '../http/errors.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * How long the handle of a message can be resolved: a queued message waits up to 30 days, and
 * a phone that fetches it on the last day still gets a day to report it.
 */
export const MESSAGE_HANDLE_TTL_MS = 31 * DAY_MS;

const CIPHER = 'aes-256-gcm';
const IV_BYTES = 12;
const TAG_BYTES = 16;
const TIME_BYTES = 6;

/** Any message or story as far as its author goes. */
interface Authored {
  id: string;
  authorId: string;
}

/**
 * Sender handles: what members see in place of the author of someone else's message or story.
 * A handle names its author to this server only and links no two messages or stories.
 *
 * A message's handle is the author id and the sending time sealed with AES-256-GCM under a
 * fresh random IV, bound to the group as associated data, so nothing is stored per message and
 * a handle resolves only in its own group. A story's handle is an HMAC of the story id: every
 * member sees the same one for as long as the story lives, and it is resolved by matching it
 * against the group's live stories. Both keys are derived from the server's secret.
 */
export class SenderHandles {
  private readonly messageKey: Buffer;
  private readonly storyKey: Buffer;

  constructor(secret: string) {
    this.messageKey = deriveKey(secret, 'message sender handles');
    this.storyKey = deriveKey(secret, 'story sender handles');
  }

  /** A handle never given before, for one message sent to a group at `sentAt`. */
  forMessage(authorId: string, groupId: string, sentAt: number): string {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv(CIPHER, this.messageKey, iv);
    cipher.setAAD(Buffer.from(groupId, 'utf8'));
    const time = Buffer.alloc(TIME_BYTES);
    time.writeUIntBE(sentAt, 0, TIME_BYTES);
    const sealed = Buffer.concat([cipher.update(time), cipher.update(authorId, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, sealed, cipher.getAuthTag()]).toString('base64url');
  }

  /** The author behind a message handle given in this group, until it expires; null for anything else. */
  messageAuthor(handle: string, groupId: string, now: number): string | null {
    if (!/^[A-Za-z0-9_-]+$/.test(handle)) return null;
    const bytes = Buffer.from(handle, 'base64url');
    if (bytes.length <= IV_BYTES + TIME_BYTES + TAG_BYTES) return null;
    const decipher = createDecipheriv(CIPHER, this.messageKey, bytes.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(groupId, 'utf8'));
    decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
    let opened: Buffer;
    try {
      opened = Buffer.concat([decipher.update(bytes.subarray(IV_BYTES, bytes.length - TAG_BYTES)), decipher.final()]);
    } catch {
      return null;
    }
    const sentAt = opened.readUIntBE(0, TIME_BYTES);
    if (now - sentAt > MESSAGE_HANDLE_TTL_MS) return null;
    return opened.subarray(TIME_BYTES).toString('utf8');
  }

  forStory(storyId: string): string {
    return createHmac('sha256', this.storyKey).update(storyId).digest('base64url');
  }

  /** The author of the story with this handle among the given (live) stories of a group. */
  storyAuthor(handle: string, stories: readonly Authored[]): string | null {
    return stories.find((story) => this.forStory(story.id) === handle)?.authorId ?? null;
  }

  /** Who a story's author is to one viewer: the author sees their own id, everyone else the handle. */
  storyAuthorFor(viewerId: string, story: Authored): string {
    return story.authorId === viewerId ? story.authorId : this.forStory(story.id);
  }
}

function deriveKey(secret: string, purpose: string): Buffer {
  return Buffer.from(hkdfSync('sha256', secret, 'zandrel', purpose, 32));
}

/**
 * The account a report names: none when the report names none. A handle that does not resolve
 * is refused with one answer whatever the reason, so a refusal tells nothing of the author.
 */
export function reportedAccount(handle: string | null | undefined, resolve: (handle: string) => string | null): string | null {
  if (handle == null) return null;
  const author = resolve(handle);
  if (author === null) throw new HttpError(400, 'The reported sender is not known in this group, or can no longer be reported');
  return author;
}
