import type { Executor } from '../../db/database.ts';
import { imageColumns } from '../cards/record.ts';
import { keyFromAddress } from './address.ts';

const cardImageColumns = Object.values(imageColumns);

export type MediaType = 'bc' | 'wc';

export const storedFilesRepository = {
  async record(db: Executor, ownerId: number, mediaType: MediaType, keys: string[], now: number): Promise<void> {
    await db
      .insertInto('stored_files')
      .values(keys.map((file_key) => ({ owner_id: ownerId, media_type: mediaType, file_key, created_at: now })))
      .execute();
  },

  /** Those of the files that some card still shows under one of its image addresses; one pass over the cards. */
  async shownOnCards(db: Executor, keys: string[]): Promise<Set<string>> {
    // LIKE reads "_" as any character, so this finds a superset; the exact keys are compared here.
    const rows = await db
      .selectFrom('cards')
      .select(cardImageColumns)
      .where((eb) => eb.or(keys.flatMap((key) => cardImageColumns.map((column) => eb(column, 'like', `%${key}%`)))))
      .execute();
    const shown = new Set<string>();
    for (const row of rows) {
      for (const column of cardImageColumns) {
        const key = keyFromAddress(row[column]);
        if (key !== null && keys.includes(key)) shown.add(key);
      }
    }
    return shown;
  },

  /** Whether the user's profile shows the file with this key as its photo. */
  async isProfilePhoto(db: Executor, userId: number, key: string): Promise<boolean> {
    const row = await db.selectFrom('users').select('profile_photo_uri').where('id', '=', userId).executeTakeFirst();
    return row !== undefined && keyFromAddress(row.profile_photo_uri) === key;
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
