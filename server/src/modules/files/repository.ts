import type { Executor } from '../../db/database.ts';
import { keyFromAddress } from './address.ts';

export type MediaType = 'bc' | 'wc';

export const storedFilesRepository = {
  async record(db: Executor, ownerId: number, mediaType: MediaType, keys: string[], now: number): Promise<void> {
    await db
      .insertInto('stored_files')
      .values(keys.map((file_key) => ({ owner_id: ownerId, media_type: mediaType, file_key, created_at: now })))
      .execute();
  },

  /** Whether any card still shows the file under one of its image addresses. */
  async shownOnCard(db: Executor, key: string): Promise<boolean> {
    // LIKE reads "_" as any character, so this finds a superset; the exact key is compared here.
    const rows = await db
      .selectFrom('cards')
      .select(['image_uri_large', 'image_uri_medium', 'image_uri_small'])
      .where((eb) =>
        eb.or([
          eb('image_uri_large', 'like', `%${key}%`),
          eb('image_uri_medium', 'like', `%${key}%`),
          eb('image_uri_small', 'like', `%${key}%`),
        ]),
      )
      .execute();
    return rows.some((row) =>
      [row.image_uri_large, row.image_uri_medium, row.image_uri_small].some((uri) => keyFromAddress(uri) === key),
    );
  },

  /** Forgets a card image whoever uploaded it; true when it was one. */
  async forgetCardImage(db: Executor, key: string): Promise<boolean> {
    const rows = await db
      .deleteFrom('stored_files')
      .where('file_key', '=', key)
      .where('media_type', '=', 'bc')
      .returning('id')
      .execute();
    return rows.length > 0;
  },

  /** Forgets the file when it is the owner's and of that media type; true when it was. */
  async forget(db: Executor, ownerId: number, mediaType: MediaType, key: string): Promise<boolean> {
    const rows = await db
      .deleteFrom('stored_files')
      .where('file_key', '=', key)
      .where('owner_id', '=', ownerId)
      .where('media_type', '=', mediaType)
      .returning('id')
      .execute();
    return rows.length > 0;
  },
};
