import { type Kysely, type Migration, sql } from 'kysely';
import type { Dialect } from '../database.ts';
import { withId } from './columns.ts';

/** Titles, completion and liable users for tasks; one user's own to-dos stay as his self tasks. */
export function taskAssignments(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The old table's owner column cannot become optional in place on SQLite, so the rows move
      // to a new table. Nothing refers to tasks yet, which keeps the move simple.
      await db.schema.dropIndex('tasks_user').execute();
      await db.schema.alterTable('tasks').renameTo('tasks_before_assignments').execute();

      await withId(db.schema.createTable('tasks'), dialect)
        .addColumn('creator_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('company_id', 'integer', (c) => c.references('companies.id').onDelete('cascade'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('due_date', 'bigint')
        .addColumn('self_task', 'integer', (c) => c.notNull())
        .addColumn('completed', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('complete_date', 'bigint')
        .addColumn('complete_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('tasks_creator').on('tasks').columns(['creator_id']).execute();

      await db.schema
        .createTable('task_liable_users')
        .addColumn('task_id', 'integer', (c) => c.notNull().references('tasks.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('task_liable_users_pk', ['task_id', 'user_id'])
        .execute();
      await db.schema.createIndex('task_liable_users_user').on('task_liable_users').columns(['user_id']).execute();

      // An earlier task was one user's own to-do with a single text: that text becomes its title
      // (cut to the title's length, the whole text kept as the description when it was longer).
      await sql`
        INSERT INTO tasks (id, creator_id, company_id, title, description, due_date, self_task, completed,
                           complete_date, complete_user_id, created_at)
        SELECT id, user_id, NULL, substr(description, 1, 200),
               CASE WHEN length(description) > 200 THEN description ELSE '' END,
               due_date, 1, CASE WHEN status = 0 THEN 0 ELSE 1 END, NULL, NULL, created_at
        FROM tasks_before_assignments`.execute(db);
      await sql`
        INSERT INTO task_liable_users (task_id, user_id)
        SELECT id, user_id FROM tasks_before_assignments`.execute(db);
      await db.schema.dropTable('tasks_before_assignments').execute();
      if (dialect === 'postgres') {
        // Rows came with their ids; new ones must be numbered after them.
        await sql`SELECT setval(pg_get_serial_sequence('tasks', 'id'), COALESCE((SELECT max(id) FROM tasks), 0) + 1, false)`.execute(
          db,
        );
      }
    },
  };
}
