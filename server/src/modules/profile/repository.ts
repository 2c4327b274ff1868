import { sql } from 'kysely';
import type { Executor } from '../../db/database.ts';
import type { MediaType } from '../files/repository.ts';

/** The user, his company's name and his own card row (null columns while he has none). */
export function loadProfileRow(db: Executor, userId: number) {
  return db
    .selectFrom('users')
    .leftJoin('companies', 'companies.id', 'users.company_id')
    .leftJoin('cards as own', (join) => join.onRef('own.owner_id', '=', 'users.id').on('own.holder', '=', 'own'))
    .select([
      'users.id as user_id',
      'users.firstname',
      'users.lastname',
      'users.email',
      'users.company_id',
      'users.profile_photo_uri',
      'companies.name as company',
      'own.id as card_id',
      'own.job_title',
      'own.company_name',
      'own.phone_mobile',
      'own.phone_job',
      'own.phone_fax',
      'own.web_site',
      'own.address',
      'own.image_uri_large',
      'own.image_uri_medium',
      'own.image_uri_small',
    ])
    .where('users.id', '=', userId)
    .executeTakeFirst();
}

export type ProfileRow = NonNullable<Awaited<ReturnType<typeof loadProfileRow>>>;

/** A card's text columns as the profile writes them. */
export interface CardTextValues {
  firstname: string;
  lastname: string;
  job_title: string;
  company_name: string;
  email: string;
  phone_mobile: string;
  phone_job: string;
  phone_fax: string;
  web_site: string;
  address: string;
}

export interface CardImageValues {
  image_uri_large: string;
  image_uri_medium: string;
  image_uri_small: string;
}

export const profileRepository = {
  /** The user who signs in with this (normalised) e-mail address, if any. */
  async emailOwner(db: Executor, email: string): Promise<number | null> {
    const row = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
    return row?.id ?? null;
  },

  async updateAccount(
    db: Executor,
    userId: number,
    values: { firstname: string; lastname: string; email: string },
  ): Promise<void> {
    await db.updateTable('users').set(values).where('id', '=', userId).execute();
  },

  /** Writes the own card row, made on the first change; without images its images stay. */
  async saveOwnCard(
    db: Executor,
    userId: number,
    text: CardTextValues,
    images: CardImageValues | null,
    now: number,
  ): Promise<void> {
    await db
      .insertInto('cards')
      .values({
        holder: 'own',
        owner_id: userId,
        company_id: null,
        ...text,
        ...(images ?? { image_uri_large: '', image_uri_medium: '', image_uri_small: '' }),
        source: 1,
        edited: 0,
        profile_user_id: null,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc
          .column('owner_id')
          // Written out, not bound: SQLite matches the partial index by the text of its condition.
          .where(sql.ref('holder'), '=', sql.lit('own'))
          .doUpdateSet({ ...text, ...(images ?? {}), updated_at: now }),
      )
      .execute();
  },

  /** Gives every card that others received from the user by exchange these values. */
  async updateExchangedCopies(
    db: Executor,
    userId: number,
    values: CardTextValues & CardImageValues,
    now: number,
  ): Promise<void> {
    await db
      .updateTable('cards')
      .set({ ...values, updated_at: now })
      .where('profile_user_id', '=', userId)
      .where('source', '=', 0)
      .where('holder', '!=', 'own')
      .execute();
  },

  async setPhoto(db: Executor, userId: number, address: string): Promise<void> {
    await db.updateTable('users').set({ profile_photo_uri: address }).where('id', '=', userId).execute();
  },

  /** Whether the user uploaded the file with this key as this media type. */
  async uploadedBy(db: Executor, userId: number, mediaType: MediaType, key: string): Promise<boolean> {
    const row = await db
      .selectFrom('stored_files')
      .select('id')
      .where('file_key', '=', key)
      .where('owner_id', '=', userId)
      .where('media_type', '=', mediaType)
      .executeTakeFirst();
    return row !== undefined;
  },
};
