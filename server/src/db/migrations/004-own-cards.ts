import { type Kysely, type Migration, sql } from 'kysely';

/**
 * A user's own card is a row of `cards` with the holder "own", which no card holder lists;
 * it also keeps the profile fields that the users table has no column for. One per user.
 */
export function ownCards(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('cards_own_per_user')
        .on('cards')
        .column('owner_id')
        .unique()
        .where(sql.ref('holder'), '=', 'own')
        .execute();
      // Exchanged copies are found by the user they came from when his card changes.
      await db.schema.createIndex('cards_profile_user').on('cards').column('profile_user_id').execute();
    },
  };
}
