/*
 * Creates the table of password reset links, each tied to a user and deleted with him.
 */
import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../database.ts';
import { withId } from './columns.ts';

/** Links sent to reset a forgotten password; only a hash of each link's token is kept. */
export function passwordResets(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // `used_at` stays null until a link is used, and expiry is stored separately, so a validity
      // check needs both. Nothing here limits a user to one open link.
      await withId(db.schema.createTable('password_resets'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('password_resets_user').on('password_resets').columns(['user_id']).execute();
    },
  };
}
