import type { Readable } from 'node:stream';
import type { Database } from '../../db/database.ts';
import { badRequest, forbidden } from '../../lib/errors.ts';
import { type FileStorage, isFileKey, newFileKey } from '../../storage/index.ts';
import { fileAddress, fileKeyOf } from './address.ts';
import { decodeBase64 } from './base64.ts';
import { cardImageSizes, profilePhoto } from './images.ts';
import { type MediaType, storedFilesRepository } from './repository.ts';
import type { UploadBody } from './schemas.ts';
import { fileTexts } from './texts.ts';

export interface UploadContext {
  userId: number;
  /** Base of the addresses in the reply, ending with "/". */
  baseUrl: string;
}

export type UploadReply =
  { cardUriLarge: string; cardUriMedium: string; cardUriSmall: string } | { uploadedUri: string };

/** The file server: images in, addresses out; stored names are random and recorded per owner. */
export function filesService(database: Database, storage: FileStorage, maxImageBytes: number, now: () => number) {
  const address = (ctx: UploadContext, key: string) => fileAddress(ctx.baseUrl, key);

  /** Stores the files and records them; on any failure nothing stays behind. */
  async function store(ctx: UploadContext, mediaType: MediaType, files: [string, Promise<Buffer>][]): Promise<void> {
    const keys = files.map(([key]) => key);
    // All side by side: the row goes in while the images are still being made, and each file is
    // written as soon as its image is there; each waits for its disk sync, and the syncs overlap.
    const [recorded, ...puts] = await Promise.allSettled([
      storedFilesRepository.record(database.db, ctx.userId, mediaType, keys, now()),
      ...files.map(async ([key, data]) => storage.put(key, await data, 'image/jpeg')),
    ]);
    const failed = [recorded, ...puts].find((outcome) => outcome?.status === 'rejected');
    if (!failed) return;
    const forget = (key: string) => storedFilesRepository.forget(database.db, ctx.userId, mediaType, key);
    await Promise.allSettled([
      ...keys.filter((_, i) => puts[i]?.status === 'fulfilled').map((key) => storage.delete(key)),
      ...(recorded?.status === 'fulfilled' ? keys.map(forget) : []),
    ]);
    throw failed.reason;
  }

  async function deleteOwnPhoto(ctx: UploadContext, toDelete: string): Promise<void> {
    const key = fileKeyOf(toDelete);
    if (!key) return;
    // The profile shows its photo until the new address is stored, and that change deletes
    // the old one; deleting it now would leave the profile without a photo if that change fails.
    if (await storedFilesRepository.isProfilePhoto(database.db, ctx.userId, key)) return;
    if (await storedFilesRepository.forget(database.db, ctx.userId, 'wc', key)) await storage.delete(key);
  }

  return {
    /** `image` is the body's image when it was decoded already; else its base64 text is decoded here. */
    async upload(ctx: UploadContext, body: UploadBody, image: Buffer | null = null): Promise<UploadReply> {
      if (!/^jpe?g$/i.test(body.fileExtension.trim())) throw badRequest(fileTexts.extension);
      if (body.userId !== undefined && body.userId !== null && String(body.userId).trim() !== String(ctx.userId)) {
        throw forbidden(fileTexts.otherUser);
      }
      const input = image ?? decodeBase64(body.base64Data, maxImageBytes);
      if (body.mediaType === 'bc') {
        const sizes = cardImageSizes(input);
        const keys = { large: newFileKey('_l'), medium: newFileKey('_m'), small: newFileKey('_s') };
        await store(ctx, 'bc', [
          [keys.large, sizes.large],
          [keys.medium, sizes.medium],
          [keys.small, sizes.small],
        ]);
        return {
          cardUriLarge: address(ctx, keys.large),
          cardUriMedium: address(ctx, keys.medium),
          cardUriSmall: address(ctx, keys.small),
        };
      }
      const key = newFileKey();
      await store(ctx, 'wc', [[key, profilePhoto(input)]]);
      if (body.toDeleteFile) await deleteOwnPhoto(ctx, body.toDeleteFile);
      return { uploadedUri: address(ctx, key) };
    },

    /**
     * Deletes the card images among these that the user uploaded and no card shows any more.
     * Run after the change that dropped them has been stored; a file another card still shows
     * (a card that came by exchange shares the sender's images) stays, and so does anyone
     * else's upload, which a card may name without its owner's leave.
     */
    async releaseCardImages(userId: number, stored: string[]): Promise<void> {
      const keys = [...new Set(stored.map(fileKeyOf).filter((key): key is string => key !== null))];
      if (keys.length === 0) return;
      const shown = await storedFilesRepository.shownOnCards(database.db, keys);
      for (const key of keys) {
        if (shown.has(key)) continue;
        if (await storedFilesRepository.forget(database.db, userId, 'bc', key)) await storage.delete(key);
      }
    },

    open(name: string): Promise<Readable | null> {
      return isFileKey(name) ? storage.get(name) : Promise.resolve(null);
    },
  };
}
