import type { Executor } from '../../db/database.ts';

export type MediaType = 'bc' | 'wc';

export const storedFilesRepository = {
  async record(db: Executor, ownerId: number, mediaType: MediaType, keys: string[], now: number): Promise<void> {
    await db
      .insertInto('stored_files')
      .values(keys.map((file_key) => ({ owner_id: ownerId, media_type: mediaType, file_key, created_at: now })))
      .execute();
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
