/*
 * Creates the account tables: companies, users, sessions, spent refresh tokens and counts of
 * failed logins. The statements run in order because PostgreSQL refuses a foreign key to a table
 * that does not exist yet: users point at companies, and sessions and spent tokens at users. Times
 * are plain integers that the caller must supply.
 */
import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../database.ts';
import { withId } from './columns.ts';

export function accounts(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('companies'), dialect)
        .addColumn('name', 'varchar(200)', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // Deleting a company deletes its users, and through them their sessions; deleting a manager
      // only clears `manager_id` on his people. `role_id` has no foreign key, so the database
      // accepts any integer there.
      await withId(db.schema.createTable('users'), dialect)
        .addColumn('email', 'varchar(254)', (c) => c.notNull().unique())
        .addColumn('password_hash', 'varchar(400)', (c) => c.notNull())
        .addColumn('firstname', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('lastname', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('company_id', 'integer', (c) => c.references('companies.id').onDelete('cascade'))
        .addColumn('role_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('manager_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('is_temp', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('profile_photo_uri', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Neither database indexes a referencing column by itself; without this index, deleting a
      // company would scan all users.
      await db.schema.createIndex('users_company').on('users').column('company_id').execute();
      await db.schema.createIndex('users_manager').on('users').column('manager_id').execute();

      await withId(db.schema.createTable('sessions'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('access_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('refresh_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('access_expires_at', 'bigint', (c) => c.notNull())
        .addColumn('refresh_expires_at', 'bigint', (c) => c.notNull())
        .addColumn('ended_reason', 'varchar(20)')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      // The row points at the user, not at a session, so it outlives the session's row. The
      // primary key refuses to record the same hash twice.
      await db.schema
        .createTable('spent_refresh_tokens')
        .addColumn('refresh_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('spent_at', 'bigint', (c) => c.notNull())
        .execute();

      // Without a foreign key, a row can exist for a key that matches no account, and deleting a
      // user leaves it in place.
      await db.schema
        .createTable('login_failures')
        .addColumn('key', 'varchar(300)', (c) => c.primaryKey())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .execute();
    },
  };
}
