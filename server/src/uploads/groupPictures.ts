/*
 * Hands out signed upload addresses for group pictures, takes in the bytes sent to them, and reads
 * or deletes what was stored. Each upload is a database row and a file sharing one id: the row is
 * created at signing, marked stored just before the file is written, and removed before the file.
 * The signature binds id and expiry, while the row supplies the group and tells whether the slot
 * was used.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock.js';
import type { Repositories } from '../db/repositories/index.js';
import type { Upload } from '../db/repositories/uploads.js';
import { HttpError } from '../http/errors.js';
import type { PublicAddresses } from '../http/publicAddresses.js';
import { hmac, safeEqual } from '../security/hashing.js';
import { detectImageType } from './imageType.js';

export interface SignedUpload {
  uploadUrl: string;
  readUrl: string;
}

/**
 * Group pictures: a manager gets a signed, expiring, single-use upload address; the bytes
 * sent there become the group's picture, stored under a name this server chose.
 */
export class GroupPictures {
  constructor(
    private readonly repos: Repositories,
    private readonly addresses: PublicAddresses,
    private readonly clock: Clock,
    private readonly secret: string,
    private readonly folder: string,
    private readonly ttlMs: number,
  ) {}

  async sign(groupId: string, userId: string): Promise<SignedUpload> {
    const id = randomUUID();
    // The same number goes into the row, the query and the signature, and receive requires all
    // three to agree: a clock at 1,000,000 with a ttl of 60,000 gives 1,060,000 in each.
    const expiresAt = this.clock.now() + this.ttlMs;
    await this.repos.uploads.createSlot(id, groupId, userId, expiresAt);
    const query = new URLSearchParams({ expires: String(expiresAt), signature: this.signature(id, expiresAt) });
    return { uploadUrl: `${this.addresses.origin()}/uploads/put/${id}?${query}`, readUrl: this.readUrl(id) };
  }

  /** Checks the signed address and stores the picture; the slot can be used once. */
  async receive(id: string, expires: string, signature: string, bytes: Buffer): Promise<void> {
    const expiresAt = Number(expires);
    if (!Number.isSafeInteger(expiresAt) || !safeEqual(this.signature(id, expiresAt), signature)) {
      throw new HttpError(403, 'The upload address is not valid');
    }
    const slot = await this.repos.uploads.byId(id);
    if (!slot || slot.expiresAt !== expiresAt || slot.storedAt !== null || expiresAt <= this.clock.now()) {
      throw new HttpError(403, 'The upload address has expired or was used');
    }
    // Type and group are checked before the slot is marked, so bytes refused with 415 leave the
    // address usable until it expires.
    const contentType = detectImageType(bytes);
    if (!contentType) throw new HttpError(415, 'Only JPEG, PNG, GIF and WebP pictures are accepted');
    if (!(await this.repos.groups.live(slot.groupId))) throw new HttpError(404, 'The group has been deleted');
    // Awaits lie between the check above and this call, so another request may have taken the slot
    // meanwhile; false gets the same answer as a used slot.
    if (!(await this.repos.uploads.markStored(id, contentType, bytes.length, this.clock.now()))) {
      throw new HttpError(403, 'The upload address has expired or was used');
    }
    try {
      await fs.mkdir(this.folder, { recursive: true });
      await fs.writeFile(this.filePath(id), bytes, { mode: 0o600 });
    } catch (error) {
      // Without its file the row must not stay marked as stored. The address is spent, and another
      // attempt needs a new one from sign.
      await this.repos.uploads.remove(id);
      throw error;
    }
    // The new upload is already marked stored, so it has to be filtered out here; old pictures go
    // only after the group points to the new one.
    const previous = (await this.repos.uploads.storedOfGroup(slot.groupId)).filter((upload) => upload.id !== id);
    await this.repos.groups.setImage(slot.groupId, this.readUrl(id));
    await this.discard(previous);
  }

  /** A stored picture with its file, or null. */
  async read(id: string): Promise<{ contentType: string; bytes: Buffer } | null> {
    const upload = await this.repos.uploads.byId(id);
    if (!upload?.storedAt || !upload.contentType) return null;
    try {
      return { contentType: upload.contentType, bytes: await fs.readFile(this.filePath(upload.id)) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async removeAll(groupId: string): Promise<void> {
    await this.repos.groups.setImage(groupId, '');
    await this.discard(await this.repos.uploads.storedOfGroup(groupId));
  }

  private async discard(uploads: readonly Upload[]): Promise<void> {
    for (const upload of uploads) {
      // Row first: should deleting the file fail, read already answers null for this id. With
      // force, a file that is already missing is no error.
      await this.repos.uploads.remove(upload.id);
      await fs.rm(this.filePath(upload.id), { force: true });
    }
  }

  private readUrl(id: string): string {
    return `${this.addresses.origin()}/uploads/${id}`;
  }

  private signature(id: string, expiresAt: number): string {
    return hmac(this.secret, `upload:${id}:${expiresAt}`);
  }

  /** Ids are UUIDs made here, so the path never leaves the folder. */
  private filePath(id: string): string {
    return path.join(this.folder, id);
  }
}
