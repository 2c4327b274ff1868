import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { type Config, loadConfig } from '../src/config.ts';
import { Database } from '../src/db/database.ts';
import { hashPassword } from '../src/lib/password.ts';
import { newToken, tokenHash } from '../src/lib/tokens.ts';
import type { PushMessage } from '../src/modules/push/payload.ts';

/**
 * A service on a fresh database: SQLite in memory, or, with TEST_DATABASE_URL set, a new
 * PostgreSQL database made for this test file and dropped by `close`.
 */
export interface TestApp {
  app: FastifyInstance;
  database: Database;
  config: Config;
  clock: { now: number };
  /** Every push the service delivered, in order. */
  pushes: PushMessage[];
  close(): Promise<void>;
}

/**
 * A database with no tables yet: SQLite in memory, or, with TEST_DATABASE_URL set, a new
 * PostgreSQL database that `dropDatabase` removes.
 */
export async function emptyDatabase(): Promise<{ database: Database; dropDatabase: () => Promise<void> }> {
  const pgUrl = process.env.TEST_DATABASE_URL;
  let database: Database;
  let dropDatabase = async () => {};
  if (pgUrl) {
    const name = `pelinor_test_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(pgUrl);
    url.pathname = `/${name}`;
    database = Database.postgres(url.toString(), 4);
    dropDatabase = async () => {
      const client = new pg.Client({ connectionString: pgUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    };
  } else {
    database = Database.memory();
  }
  return { database, dropDatabase };
}

export async function makeTestApp(env: NodeJS.ProcessEnv = {}): Promise<TestApp> {
  const clock = { now: Date.UTC(2026, 0, 15, 9, 0, 0) };
  const dataDir = `/tmp/pelinor-test-${randomBytes(6).toString('hex')}`;
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIR: '', ...env });
  const { database, dropDatabase } = await emptyDatabase();
  await database.migrate();
  const pushes: PushMessage[] = [];
  const recorder = { name: 'test', deliver: async (m: PushMessage) => void pushes.push(m) };
  const app = await buildApp({ config, database, now: () => clock.now, pushTransports: [recorder] });
  return {
    app,
    database,
    config,
    clock,
    pushes,
    async close() {
      await app.close();
      await database.close();
      await dropDatabase();
    },
  };
}

export interface TestUser {
  id: number;
  email: string;
  token: string;
}

/**
 * Inserts a user and an active session straight into the database, for tests of routes
 * other than sign-in. The password hash is a placeholder that no password matches.
 */
export async function createUser(
  t: TestApp,
  fields: {
    email: string;
    firstname?: string;
    lastname?: string;
    companyId?: number | null;
    roleId?: number;
    managerId?: number | null;
    isTemp?: boolean;
  },
): Promise<TestUser> {
  const { id } = await t.database.db
    .insertInto('users')
    .values({
      email: fields.email.toLowerCase(),
      password_hash: 'test:no-password',
      firstname: fields.firstname ?? 'Test',
      lastname: fields.lastname ?? 'User',
      company_id: fields.companyId ?? null,
      role_id: fields.roleId ?? 0,
      manager_id: fields.managerId ?? null,
      is_temp: fields.isTemp ? 1 : 0,
      profile_photo_uri: '',
      created_at: t.clock.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = newToken();
  await t.database.db
    .insertInto('sessions')
    .values({
      user_id: id,
      access_hash: tokenHash(token),
      refresh_hash: tokenHash(newToken()),
      access_expires_at: t.clock.now + 3600_000,
      refresh_expires_at: t.clock.now + 7200_000,
      ended_reason: null,
      created_at: t.clock.now,
    })
    .execute();
  return { id, email: fields.email.toLowerCase(), token };
}

export async function createCompany(t: TestApp, name: string): Promise<number> {
  const { id } = await t.database.db
    .insertInto('companies')
    .values({ name, created_at: t.clock.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** `app.inject` with the user's bearer token and a JSON body. */
export function call(t: TestApp, user: TestUser | null, opts: InjectOptions) {
  return t.app.inject({
    ...opts,
    headers: { ...(user ? { authorization: `Bearer ${user.token}` } : {}), ...(opts.headers ?? {}) },
  });
}

/** A user whose password really signs in through the token endpoint (one password hash). */
export async function createUserWithPassword(
  t: TestApp,
  fields: { email: string; password: string; companyId?: number | null; roleId?: number; isTemp?: boolean },
): Promise<{ id: number; email: string }> {
  const { id } = await t.database.db
    .insertInto('users')
    .values({
      email: fields.email.toLowerCase(),
      password_hash: await hashPassword(fields.password),
      firstname: 'Test',
      lastname: 'User',
      company_id: fields.companyId ?? null,
      role_id: fields.roleId ?? 0,
      manager_id: null,
      is_temp: fields.isTemp ? 1 : 0,
      profile_photo_uri: '',
      created_at: t.clock.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, email: fields.email.toLowerCase() };
}

/** A form body with its pairs in the given order, each value percent-encoded as the app does. */
export function formBody(pairs: Array<[string, string]>): string {
  return pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

export interface SignInOptions {
  language?: string;
  address?: string;
  /** An X-Forwarded-For header, as a proxy (or a client pretending to be one) sets it. */
  forwardedFor?: string;
}

/** POST "token" with a form body, from the given client address. */
export function postToken(t: TestApp, pairs: Array<[string, string]>, opts: SignInOptions = {}) {
  return t.app.inject({
    method: 'POST',
    url: '/token',
    remoteAddress: opts.address ?? '203.0.113.10',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(opts.language ? { 'client-language': opts.language } : {}),
      ...(opts.forwardedFor ? { 'x-forwarded-for': opts.forwardedFor } : {}),
    },
    payload: formBody(pairs),
  });
}

/** The password grant exactly as the app sends it. */
export function signIn(t: TestApp, userName: string, password: string, opts: SignInOptions = {}) {
  return postToken(
    t,
    [
      ['grant_type', 'password'],
      ['username', userName],
      ['password', password],
      ['client_id', 'Pelinor'],
      ['a', 'a'],
    ],
    opts,
  );
}
