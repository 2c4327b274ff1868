/*
 * Creates the notifications table and the index for reading it per user.
 */
import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../database.ts';
import { withId } from './columns.ts';

/** Every notification a user has received; also what each push is made from. */
export function notifications(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Deleting the receiver deletes the row; deleting the creator only clears `creator_user_id`,
      // so readers must expect null there.
      await withId(db.schema.createTable('notifications'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('type', 'varchar(20)', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('detail', 'text', (c) => c.notNull())
        .addColumn('shown', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('creator_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('callback_data', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Within one user the entries are ordered by id, so a page of his notifications can be read
      // in either direction without a sort.
      await db.schema.createIndex('notifications_user').on('notifications').columns(['user_id', 'id']).execute();
    },
  };
}
