import type { Executor } from '../../db/database.ts';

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
