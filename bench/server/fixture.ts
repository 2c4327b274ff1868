/*
 * Starts the service's app on a throwaway SQLite database and signs a user in by writing the rows
 * directly, without going through the API. Starting it yields a handle with the app, database,
 * address, token and user id, and the card seeding works through that handle, so it must come
 * before the handle is closed. Whoever starts the service has to call the handle's close at the
 * end, which stops the server and removes the temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { Database } from '../../server/src/db/database.ts';
import { newToken, tokenHash } from '../../server/src/lib/tokens.ts';

/** The real service on a fresh SQLite file, listening on loopback, with one signed-in user. */
export interface BenchService {
  app: FastifyInstance;
  database: Database;
  url: string;
  /**
   * The plain access token, to be sent by the client; the session row holds its hash instead.
   */
  token: string;
  userId: number;
  close(): Promise<void>;
}

/**
 * The caller's `env` is spread last, so its values win over the defaults set here.
 */
export async function startService(env: NodeJS.ProcessEnv = {}): Promise<BenchService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelinor-bench-'));
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIR: '', ...env });
  const database = Database.sqlite(path.join(dataDir, 'pelinor.sqlite'));
  // The tables must exist before the rows below can be inserted.
  await database.migrate();
  const app = await buildApp({ config, database });
  const now = Date.now();
  const { id: companyId } = await database.db
    .insertInto('companies')
    .values({ name: 'Bench A.Ş.', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The company goes in first because the user row refers to its id. Signing in rests on the
  // session row below, not on a password.
  const { id: userId } = await database.db
    .insertInto('users')
    .values({
      email: 'bench@pelinor.test',
      password_hash: 'bench:no-password',
      firstname: 'Bench',
      lastname: 'User',
      company_id: companyId,
      role_id: 1,
      manager_id: null,
      is_temp: 0,
      profile_photo_uri: '',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = newToken();
  // Access lasts 24 hours from the start, 86,400,000 ms, so a run needs no refresh. The refresh
  // token is hashed and dropped at once, which means a caller has no way to use it.
  await database.db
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
  // Port 0 lets the system choose a free port, and listen resolves to the resulting address.
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    database,
    url,
    token,
    userId,
    // The order matters: the server stops first, so no request meets a closed database, and the
    // folder goes last, once the SQLite file is no longer open.
    async close() {
      await app.close();
      await database.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** `count` personal cards of the user, a third of them tagged with one or two of five categories. */
export async function seedCards(service: BenchService, count: number): Promise<void> {
  const now = Date.now();
  // One transaction for everything: a failure leaves no half-filled list, and SQLite commits once
  // instead of once per row.
  await service.database.transaction(async (tx) => {
    const categories = [];
    for (const name of ['Müşteriler', 'Tedarikçiler', 'Fuar 2025', 'Partners', 'Investors']) {
      const { id } = await tx
        .insertInto('categories')
        .values({ holder: 'personal', owner_id: service.userId, company_id: null, name, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      categories.push(id);
    }
    for (let i = 0; i < count; i++) {
      // First name, email and image names vary with i, the rest is the same on every card. The
      // image names are i in hex padded to 32 digits: 26 becomes thirty zeros and 1a.
      const { id } = await tx
        .insertInto('cards')
        .values({
          holder: 'personal',
          owner_id: service.userId,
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
          image_uri_large: `${i.toString(16).padStart(32, '0')}_l.jpg`,
          image_uri_medium: `${i.toString(16).padStart(32, '0')}_m.jpg`,
          image_uri_small: `${i.toString(16).padStart(32, '0')}_s.jpg`,
          source: 1,
          edited: 0,
          profile_user_id: null,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (i % 3 === 0) {
        // Even i gets one tag, odd i two. Card 3 takes indexes 3 and 0, Partners and Müşteriler;
        // card 6 takes index 1 alone. The two indexes lie two apart modulo five, so a card never
        // gets the same category twice.
        const tags = [categories[i % 5], categories[(i + 2) % 5]].slice(0, 1 + (i % 2));
        await tx
          .insertInto('card_categories')
          .values(tags.map((category_id) => ({ card_id: id, category_id })))
          .execute();
      }
    }
  });
}
