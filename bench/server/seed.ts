/*
 * Fills a database with a company, its users, their sessions, tasks and tagged cards, and can
 * create and drop a scratch PostgreSQL database to hold them. Rows go in parent first, since
 * children carry the id that the parent's insert returned. The caller migrates the database
 * beforehand and closes it afterwards. The access tokens must be taken from the result, as the
 * session rows keep only hashes.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Database } from '../../server/src/db/database.ts';
import { newToken, tokenHash } from '../../server/src/lib/tokens.ts';

export interface BenchUser {
  id: number;
  token: string;
}

/** A throw-away PostgreSQL database on the server that `url` names, dropped by `drop`. */
export async function scratchPostgres(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  // Ten random hex digits keep runs apart on a shared server. The name goes into the SQL as text,
  // because CREATE DATABASE takes no bound parameters.
  const name = `pelinor_bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    url: own.toString(),
    async drop() {
      // Connects through the original url, as PostgreSQL refuses to drop the database a session is
      // connected to; FORCE ends sessions still open on it.
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

/**
 * A company whose `users` users each hold `cards` personal cards, a third of them tagged,
 * with a task or two, and each has an open session: the tokens are returned.
 */
export async function seedUsers(
  database: Database,
  company: string,
  users: number,
  cards: number,
): Promise<BenchUser[]> {
  const now = Date.now();
  const seeded: BenchUser[] = [];
  await database.transaction(async (tx) => {
    const { id: companyId } = await tx
      .insertInto('companies')
      .values({ name: company, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (let u = 0; u < users; u++) {
      // User 0 takes role 1 and no manager; later users take role 2 and user 0 as manager, so user
      // 0 must be in seeded before the next insert.
      const { id: userId } = await tx
        .insertInto('users')
        .values({
          email: `bench.${u}@${companyId}.pelinor.test`,
          password_hash: 'bench:no-password',
          firstname: 'Bench',
          lastname: `User ${u}`,
          company_id: companyId,
          role_id: u === 0 ? 1 : 2,
          manager_id: u === 0 ? null : seeded[0]?.id,
          is_temp: 0,
          profile_photo_uri: '',
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const token = newToken();
      await tx
        .insertInto('sessions')
        .values({
          user_id: userId,
          access_hash: tokenHash(token),
          refresh_hash: tokenHash(newToken()),
          access_expires_at: now + 24 * 3600_000,
          refresh_expires_at: now + 48 * 3600_000,
          ended_reason: null,
          created_at: now,
        })
        .execute();
      seeded.push({ id: userId, token });
      await tx
        .insertInto('tasks')
        .values(
          [0, 1].map((i) => ({ creator_id: userId, title: `Ara ${i}`, due_date: now, self_task: 1, created_at: now })),
        )
        .execute();
      await seedCards(tx, userId, cards, now);
    }
  });
  return seeded;
}

type Tx = Parameters<Parameters<Database['transaction']>[0]>[0];

async function seedCards(tx: Tx, userId: number, count: number, now: number): Promise<void> {
  const categories: number[] = [];
  for (const name of ['Müşteriler', 'Tedarikçiler', 'Fuar 2025', 'Partners', 'Investors']) {
    const { id } = await tx
      .insertInto('categories')
      .values({ holder: 'personal', owner_id: userId, company_id: null, name, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    categories.push(id);
  }
  // 200 rows of 21 columns bind 4,200 values per statement, which stays below the databases'
  // parameter limits; 1,000 cards take five statements.
  for (let start = 0; start < count; start += 200) {
    const rows = [];
    for (let i = start; i < Math.min(start + 200, count); i++) {
      // The fixed 28-digit index keeps keys unique across users: user 26, card 255 gives 1a, 26
      // zeros, then ff.
      const key = `${userId.toString(16)}${i.toString(16).padStart(28, '0')}`;
      rows.push({
        holder: 'personal' as const,
        owner_id: userId,
        company_id: null,
        firstname: `Ayşe ${i}`,
        lastname: 'Yılmaz',
        job_title: 'Satış Müdürü',
        company_name: 'Anadolu Lojistik A.Ş.',
        email: `ayse.${i}@anadolulojistik.com.tr`,
        phone_mobile: '+90 532 123 45 67',
        phone_job: '+90 212 284 10 20',
        phone_fax: '',
        web_site: 'www.anadolulojistik.com.tr',
        address: 'Büyükdere Cad. No: 185\nLevent, 34394 İstanbul',
        image_uri_large: `${key}_l.jpg`,
        image_uri_medium: `${key}_m.jpg`,
        image_uri_small: `${key}_s.jpg`,
        source: 1,
        edited: 0,
        profile_user_id: null,
        created_at: now,
        updated_at: now,
      });
    }
    const ids = await tx.insertInto('cards').values(rows).returning('id').execute();
    // Card 3 is odd and gets categories 3 and 0, card 6 only category 1, card 4 none. Adding start
    // carries the pattern on across batches: n = 1 in the second batch is card 201, with
    // categories 1 and 3.
    const tags = ids.flatMap(({ id }, n) => {
      const i = start + n;
      if (i % 3 !== 0) return [];
      return [categories[i % 5], categories[(i + 2) % 5]]
        .slice(0, 1 + (i % 2))
        .map((category_id) => ({ card_id: id, category_id: category_id as number }));
    });
    // A batch can end up without tags, such as the lone card 400 of 401, and an insert with no
    // rows is not valid SQL.
    if (tags.length > 0) await tx.insertInto('card_categories').values(tags).execute();
  }
}
