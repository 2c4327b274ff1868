/*
 * Creates the shares between two users and the first form of the tasks table, both tied to users
 * that must already exist. Migration 007 later moves the tasks into a new table and drops
 * `tasks_user` by name, so the names here have to stay as they are.
 */
import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../database.ts';
import { withId } from './columns.ts';

export function sharesAndTasks(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // A share disappears when either party is deleted. `status` has no default, so each insert
      // must give one, while `completed_at` may stay null.
      await withId(db.schema.createTable('shares'), dialect)
        .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('receiver_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('sender_is_company', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('receiver_is_company', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'varchar(10)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('completed_at', 'bigint')
        .execute();
      // One index for each direction, since a search by receiver cannot use an index that starts
      // with the sender.
      await db.schema.createIndex('shares_sender').on('shares').columns(['sender_id', 'status']).execute();
      await db.schema.createIndex('shares_receiver').on('shares').columns(['receiver_id', 'status']).execute();

      await withId(db.schema.createTable('tasks'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('due_date', 'bigint')
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('tasks_user').on('tasks').columns(['user_id', 'status']).execute();
    },
  };
}
