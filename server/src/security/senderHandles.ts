import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomFillSync } from 'node:crypto';
import { HttpError } from '../http/errors.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * How long the handle of a message can be resolved, in whole days after its sending day: a
 * queued message waits up to 30 days, and a phone that fetches it on the last day still gets
 * a day to report it.
 */
const MESSAGE_HANDLE_DAYS = 31;

const CIPHER = 'aes-256-gcm';
const DAY_BYTES = 4;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** Any message or story as far as its author goes. */
interface Authored {
  id: string;
  authorId: string;
}

/**
 * Sender handles: what members see in place of the author of someone else's message or story.
 * A handle names its author to this server only and links no two messages or stories.
 *
 * A message's handle is its sending day followed by the author id sealed with AES-256-GCM under
 * a random IV and that day's key, bound to the group as associated data: nothing is stored per
 * message, and a handle resolves only in its own group and only for its days. A key per day
 * keeps every key far below the number of random IVs one key may take. A story's handle is an
 * HMAC of the story id: every member sees the same one for as long as the story lives, and it
 * is resolved by matching it against the group's live stories. All keys come from the server's
 * secret.
 */
export class SenderHandles {
  private readonly messageKey: Buffer;
  private readonly storyKey: Buffer;
  private readonly dayKeys = new Map<number, Buffer>();
  private readonly ivs = new RandomPool(IV_BYTES * 256);

  constructor(secret: string) {
    this.messageKey = deriveKey(secret, 'message sender handles');
    this.storyKey = deriveKey(secret, 'story sender handles');
  }

  /** A handle never given before, for one message sent to a group at `sentAt`. */
  forMessage(authorId: string, groupId: string, sentAt: number): string {
    const day = Math.floor(sentAt / DAY_MS);
    const header = Buffer.alloc(DAY_BYTES + IV_BYTES);
    header.writeUInt32BE(day, 0);
    this.ivs.fill(header.subarray(DAY_BYTES));
    const cipher = createCipheriv(CIPHER, this.keyOf(day), header.subarray(DAY_BYTES));
    cipher.setAAD(Buffer.from(groupId, 'utf8'));
    const sealed = Buffer.concat([cipher.update(authorId, 'utf8'), cipher.final()]);
    return Buffer.concat([header, sealed, cipher.getAuthTag()]).toString('base64url');
  }

  /** The author behind a message handle given in this group, while it lasts; null for anything else. */
  messageAuthor(handle: string, groupId: string, now: number): string | null {
    if (!/^[A-Za-z0-9_-]+$/.test(handle)) return null;
    const bytes = Buffer.from(handle, 'base64url');
    if (bytes.length <= DAY_BYTES + IV_BYTES + TAG_BYTES) return null;
    const day = bytes.readUInt32BE(0);
    const today = Math.floor(now / DAY_MS);
    if (day > today || today - day > MESSAGE_HANDLE_DAYS) return null;
    const sealed = bytes.subarray(DAY_BYTES + IV_BYTES, bytes.length - TAG_BYTES);
    const decipher = createDecipheriv(CIPHER, this.keyOf(day), bytes.subarray(DAY_BYTES, DAY_BYTES + IV_BYTES));
    decipher.setAAD(Buffer.from(groupId, 'utf8'));
    decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
    try {
      return Buffer.concat([decipher.update(sealed), decipher.final()]).toString('utf8');
    } catch {
      return null;
    }
  }

  /** The key of one sending day; only days whose handles still resolve are kept. */
  private keyOf(day: number): Buffer {
    let key = this.dayKeys.get(day);
    if (!key) {
      for (const kept of this.dayKeys.keys()) if (kept < day - MESSAGE_HANDLE_DAYS) this.dayKeys.delete(kept);
      key = Buffer.from(hkdfSync('sha256', this.messageKey, '', `day ${day}`, 32));
      this.dayKeys.set(day, key);
    }
    return key;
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

/** Random bytes from the system's generator, fetched a block at a time: one call per 256 IVs. */
class RandomPool {
  private readonly block: Buffer;
  private used: number;

  constructor(size: number) {
    this.block = Buffer.alloc(size);
    this.used = size;
  }

  fill(target: Buffer): void {
    if (this.used + target.length > this.block.length) {
      randomFillSync(this.block);
      this.used = 0;
    }
    this.block.copy(target, 0, this.used, this.used + target.length);
    this.used += target.length;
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
