import { Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrations } from '../src/db/migrations/index.ts';
import { makeTestApp, openTestDatabase, type TestApp } from './helpers.ts';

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

describe('stored file addresses', () => {
  const key = (size: string) => `${'3f'.repeat(16)}_${size}.jpg`;

  it('become keys, so that a moved service still shows every photo', async () => {
    const { database, drop } = await openTestDatabase();
    try {
      // The schema as it stood before files were kept by key.
      const all = migrations(database.dialect);
      const before = Object.fromEntries(Object.entries(all).filter(([name]) => name < '008'));
      const { error } = await new Migrator({
        db: database.db,
        provider: { getMigrations: async () => before },
      }).migrateToLatest();
      expect(error).toBeUndefined();

      const db = database.db;
      const user = await db
        .insertInto('users')
        .values({
          email: 'old@files.test',
          password_hash: 'x',
          firstname: 'Old',
          lastname: 'Photo',
          company_id: null,
          role_id: 0,
          manager_id: null,
          is_temp: 0,
          profile_photo_uri: `http://localhost:8080/files/${key('p')}`,
          created_at: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const card = (images: [string, string, string]) => ({
        holder: 'personal' as const,
        owner_id: user.id,
        company_id: null,
        firstname: '',
        lastname: '',
        job_title: '',
        company_name: '',
        email: '',
        phone_mobile: '',
        phone_job: '',
        phone_fax: '',
        web_site: '',
        address: '',
        image_uri_large: images[0],
        image_uri_medium: images[1],
        image_uri_small: images[2],
        source: 1,
        edited: 0,
        profile_user_id: null,
        created_at: 1,
        updated_at: 1,
      });
      await db
        .insertInto('cards')
        .values([
          card([
            `http://localhost:8080/files/${key('l')}`,
            `https://cards.example.com/files/${key('m')}?v=1`,
            `http://10.0.0.5:3000/files/${key('s')}`,
          ]),
          // Not ours, or no address at all: kept as they were.
          card(['https://elsewhere.example/files/photo.jpg', '', 'https://cdn.example/x/y.jpg']),
        ])
        .execute();

      await database.migrate();
      const rows = await db
        .selectFrom('cards')
        .select(['image_uri_large', 'image_uri_medium', 'image_uri_small'])
        .orderBy('id')
        .execute();
      expect(rows).toEqual([
        { image_uri_large: key('l'), image_uri_medium: key('m'), image_uri_small: key('s') },
        {
          image_uri_large: 'https://elsewhere.example/files/photo.jpg',
          image_uri_medium: '',
          image_uri_small: 'https://cdn.example/x/y.jpg',
        },
      ]);
      const photo = await db.selectFrom('users').select('profile_photo_uri').executeTakeFirstOrThrow();
      expect(photo.profile_photo_uri).toBe(key('p'));
    } finally {
      await drop();
    }
  });
});
