/*
 * Runs the demo seeder against a test app and checks what it leaves in the database and in file
 * storage. The first test uses the shared app in t, which beforeAll sets, and compares snapshots
 * of the row counts after two runs. It then follows the rows through roles, passwords and card
 * totals to one image fetched back over HTTP. The second test starts its own app, because it needs
 * a database without the demo accounts.
 */
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_COMPANY, seedDemo } from '../src/demo/seed.ts';
import { verifyPassword } from '../src/lib/password.ts';
import { LocalStorage } from '../src/storage/local.ts';
import { makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
const options = { password: 'demo-secret-1', baseUrl: 'http://demo.test/', maxImageBytes: 10 * 1024 * 1024 };
/**
 * A function, since t has no value until beforeAll has run. It points at the app's own files
 * directory, which is why the seeded image can be fetched through the app below.
 */
const storage = () => new LocalStorage(path.join(t.config.dataDir, 'files'));

async function counts() {
  const db = t.database.db;
  const count = async (
    table:
      | 'users'
      | 'cards'
      | 'categories'
      | 'card_categories'
      | 'shares'
      | 'tasks'
      | 'task_liable_users'
      | 'notifications'
      | 'stored_files'
      | 'companies',
  ) =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // The counts are taken one after another, not in one transaction, so they make a consistent
  // snapshot as long as nothing writes meanwhile.
  return {
    companies: await count('companies'),
    users: await count('users'),
    cards: await count('cards'),
    categories: await count('categories'),
    tags: await count('card_categories'),
    shares: await count('shares'),
    tasks: await count('tasks'),
    liable: await count('task_liable_users'),
    notifications: await count('notifications'),
    files: await count('stored_files'),
  };
}

beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(() => t.close());

describe('demo seed', () => {
  // Seeding makes images and password hashes, which can take longer than the default test timeout.
  it('seeds the demo company once, however often it runs', { timeout: 120_000 }, async () => {
    const accounts = await seedDemo(t.database, storage(), options);
    const first = await counts();
    expect(await seedDemo(t.database, storage(), options)).toEqual(accounts);
    expect(await counts()).toEqual(first);
    // That is 22 tasks and 23 liable rows, so at least one task has two liable rows.
    expect(first).toMatchObject({ companies: 1, users: 5, shares: 3, tasks: 5 * 4 + 2, liable: 5 * 4 + 3 });
    expect(first.notifications).toBeGreaterThan(0);
    // Three stored files belong to a card, so 40 cards would need 120 files.
    expect(first.files).toBe(first.cards * 3);

    const db = t.database.db;
    const users = await db.selectFrom('users').selectAll().orderBy('id').execute();
    const byId = new Map(users.map((u) => [u.id, u]));
    const company = await db
      .selectFrom('companies')
      .select('id')
      .where('name', '=', DEMO_COMPANY)
      .executeTakeFirstOrThrow();
    // Pairs the user's role with the manager's role, so the expectation needs no ids: [2, 3] is a
    // user of role 2 under a manager of role 3. The order of the pairs relies on the sort by id
    // above.
    const roles = users.map((u) => [u.role_id, u.manager_id === null ? null : byId.get(u.manager_id)!.role_id]);
    expect(roles).toEqual([
      [1, null],
      [3, 1],
      [2, 3],
      [2, 3],
      [0, null],
    ]);
    expect(users.filter((u) => u.company_id === company.id)).toHaveLength(4);
    for (const u of users) expect(await verifyPassword('demo-secret-1', u.password_hash)).toBe(true);
    expect(accounts.map((a) => a.email)).toEqual(users.map((u) => u.email));

    const holders = await db
      .selectFrom('cards')
      .select(['owner_id', 'holder', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy(['owner_id', 'holder'])
      .execute();
    // The range of 30 to 60 holds for the company's cards together, so they are summed over their
    // owners: 20, 15 and 10 would pass as 45. Personal cards are checked per owner instead.
    const companyTotal = holders.filter((h) => h.holder === 'company').reduce((sum, h) => sum + Number(h.n), 0);
    expect(companyTotal).toBeGreaterThanOrEqual(30);
    expect(companyTotal).toBeLessThanOrEqual(60);
    for (const h of holders.filter((h) => h.holder === 'personal')) {
      expect(Number(h.n)).toBeGreaterThanOrEqual(30);
      expect(Number(h.n)).toBeLessThanOrEqual(60);
    }

    const received = await db.selectFrom('cards').selectAll().where('source', '=', 0).execute();
    expect(received).toHaveLength(6);
    // A received card describes somebody other than the user who owns it.
    for (const card of received) expect(card.profile_user_id).not.toBe(card.owner_id);

    const card = await db.selectFrom('cards').selectAll().where('source', '=', 1).executeTakeFirstOrThrow();
    // baseUrl ends in a slash, and the pattern allows just one before "files", so joining the two
    // must not double it.
    expect(card.image_uri_large).toMatch(/^http:\/\/demo\.test\/files\/[0-9a-f]{32}_l\.jpg$/);
    // inject takes no real host, so the path alone is requested.
    const image = await t.app.inject({ method: 'GET', url: new URL(card.image_uri_large).pathname });
    expect(image.statusCode).toBe(200);
    // sharp reads the format and width from the bytes themselves, whatever the content type says.
    expect(await sharp(image.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 1200 });
  });

  it('refuses to take over an account that is not part of the demo', async () => {
    const other = await makeTestApp();
    try {
      await other.database.db
        .insertInto('users')
        .values({
          email: 'mehmet.aydin@pelinor-demo.example',
          password_hash: 'x',
          firstname: 'Someone',
          lastname: 'Else',
          company_id: null,
          role_id: 0,
          manager_id: null,
          is_temp: 0,
          profile_photo_uri: '',
          created_at: 0,
        })
        .execute();
      const files = new LocalStorage(path.join(other.config.dataDir, 'files'));
      await expect(seedDemo(other.database, files, options)).rejects.toThrow(/outside the demo/);
      // Reading the row after the rejection shows that the seeder did not change it before giving
      // up.
      const user = await other.database.db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
      expect(user).toMatchObject({ firstname: 'Someone', password_hash: 'x' });
    } finally {
      await other.close();
    }
  });
});
