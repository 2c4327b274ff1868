/*
 * Checks the schema from two sides: calling migrate() again must leave a working app, and tasks
 * written under an earlier schema must survive the move to the current one. The second test drives
 * Kysely's Migrator by hand to stop at an intermediate migration, inserts rows in the form of that
 * stage, and then lets the application's own migrate() do the rest on the same database.
 */
import { type Kysely, Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrations } from '../src/db/migrations/index.ts';
import { tasksRepository } from '../src/modules/tasks/repository.ts';
import { emptyDatabase, makeTestApp, type TestApp } from './helpers.ts';

describe('schema', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  it('migrates twice without change and answers unknown routes with a JSON message', async () => {
    await t.database.migrate();
    const res = await t.app.inject({ method: 'GET', url: '/api/nothing-here', headers: { 'client-language': 'tr' } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Bulunamadı.' });
  });
});

describe('task assignments migration', () => {
  it('keeps earlier tasks as self tasks of their user, numbering new tasks after them', async () => {
    const { database, dropDatabase } = await emptyDatabase();
    try {
      const migrator = new Migrator({
        db: database.db,
        provider: { getMigrations: async () => migrations(database.dialect) },
      });
      // Migrator hands back a failure in the result's error field instead of throwing it, so
      // without this check a broken step would only surface later, as a confusing insert error.
      expect((await migrator.migrateTo('005-notifications')).error).toBeUndefined();
      // The rows below use columns of the earlier stage, such as user_id on tasks, so the typed
      // schema is traded for a loose one that accepts any table and column name.
      const db = database.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
      const { id: userId } = await db
        .insertInto('users')
        .values({
          email: 'old@example.com',
          password_hash: 'x',
          firstname: 'Eski',
          lastname: 'Kullanıcı',
          role_id: 0,
          is_temp: 0,
          profile_photo_uri: '',
          created_at: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // 11 characters repeated 30 times plus 4 make 334, well over the 200 that fit a title. The
      // migrated row must therefore carry the cut text as title and the full text as description,
      // while the short task keeps an empty description.
      const long = `${'Uzun görev '.repeat(30)}sonu`;
      await db
        .insertInto('tasks')
        .values([
          { user_id: userId, description: 'Kısa görev', due_date: 86_400_000, status: 0, created_at: 2 },
          { user_id: userId, description: long, due_date: null, status: 1, created_at: 3 },
        ])
        .execute();

      await database.migrate();

      const rows = await database.db.selectFrom('tasks').selectAll().orderBy('id').execute();
      expect(rows).toMatchObject([
        { creator_id: userId, title: 'Kısa görev', description: '', due_date: 86_400_000, self_task: 1, completed: 0 },
        {
          creator_id: userId,
          title: long.slice(0, 200),
          description: long,
          due_date: null,
          self_task: 1,
          completed: 1,
        },
      ]);
      const liable = await database.db.selectFrom('task_liable_users').selectAll().execute();
      expect(liable.map((l) => l.user_id)).toEqual([userId, userId]);
      const next = await tasksRepository.insert(
        database.db,
        {
          creatorId: Number(userId),
          companyId: null,
          title: 'Yeni',
          description: '',
          dueDate: 0,
          selfTask: true,
          liableUserIds: [Number(userId)],
        },
        4,
      );
      expect(next).toBeGreaterThan(Math.max(...rows.map((r) => r.id)));
    } finally {
      // Close before dropping: a database server may refuse to drop a database that still has open
      // connections.
      await database.close();
      await dropDatabase();
    }
  });
});
