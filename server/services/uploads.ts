import { randomBytes } from 'node:crypto';
import { readdirSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { Transactions } from '../db/database';
import type { UploadQueries } from '../db/queries/uploads';
import { DAY, HOUR, startOfChinaDay, type Clock } from '../time';
import { refuse } from './refusal';

/** Stored upload names: 32 hex characters and the picture's own extension. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/;

/** What one customer may upload in a calendar day. */
export type UploadQuota = { pictures: number; bytes: number };
export const DEFAULT_UPLOAD_QUOTA: UploadQuota = { pictures: 10, bytes: 20 * 1024 * 1024 };

/**
 * An upload no record refers to is kept this long, so the profile edit that follows the upload
 * still finds it; after that the sweep removes it.
 */
export const UNUSED_UPLOAD_GRACE = HOUR;

/** Removed uploads are remembered this long for the daily quota, then forgotten. */
const REMOVED_KEPT = 2 * DAY;

/**
 * Uploaded pictures: a daily quota per customer, and a sweep that removes the pictures no
 * record refers to (only avatars refer to uploads), so a customer's folder holds what they show.
 */
export class Uploads {
  constructor(
    private readonly q: UploadQueries,
    private readonly tx: Transactions,
    private readonly clock: Clock,
    private readonly dir: string,
    private readonly quota: UploadQuota,
  ) {}

  /** Refuses when one more picture of `size` bytes would pass the customer's daily quota. */
  checkQuota(userId: number, size: number): void {
    const used = this.q.usedSince.get(userId, startOfChinaDay(this.clock.now()))!;
    if (used.n >= this.quota.pictures || used.bytes + size > this.quota.bytes) {
      refuse('今日上传图片已达上限，请明天再试');
    }
  }

  /**
   * Books a name for a checked picture within the quota, before the file is written, so
   * uploads running side by side cannot all pass the same check.
   */
  reserve(userId: number, ext: string, mime: string, size: number): string {
    return this.tx.atomically(() => {
      this.checkQuota(userId, size);
      const name = `${randomBytes(16).toString('hex')}.${ext}`;
      this.q.insert.run(name, userId, mime, size, this.clock.now());
      return name;
    });
  }

  /** Gives back a reserved name whose file could not be written. */
  forget(name: string): void {
    this.q.forget.run(name);
  }

  /** The customer's own picture that is still kept. */
  isOwnPicture(name: string, userId: number): boolean {
    return this.q.own.get(name, userId) !== undefined;
  }

  /** Removes the pictures no record refers to, and stray files; answers how many went. */
  sweep(): number {
    const now = this.clock.now();
    let removed = 0;
    for (const { name } of this.q.unused.all(now - UNUSED_UPLOAD_GRACE)) {
      if (this.unlink(name)) removed++;
      this.q.markRemoved.run(now, name);
    }
    this.q.dropRemovedBefore.run(now - REMOVED_KEPT);
    // Files without a kept picture behind them, e.g. left by a failed write.
    const kept = new Set(this.q.live.all().map(({ name }) => name));
    for (const name of readdirSync(this.dir)) {
      if (!UPLOAD_NAME.test(name) || kept.has(name)) continue;
      const file = join(this.dir, name);
      if (now - statSync(file).mtimeMs > UNUSED_UPLOAD_GRACE && this.unlink(name)) removed++;
    }
    return removed;
  }

  private unlink(name: string): boolean {
    try {
      unlinkSync(join(this.dir, name));
      return true;
    } catch (error) {
      if ((error as { code?: string }).code === 'ENOENT') return false;
      throw error;
    }
  }
}
