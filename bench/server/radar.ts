/*
 * Fills a database with generated users, then times the indexed radar query at a fixed set of
 * points and, for the first few of them, a plain scan as well. The generator is seeded, so filling
 * and choosing the points can each run through it and meet the same users. Where both queries run,
 * their answers must be equal, or the run stops with an error. SQLite goes first, in a temporary
 * directory.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { Database } from '../../server/src/db/database.ts';
import { boundingBox, distance, type Position } from '../../server/src/modules/location/geo.ts';
import { usersWithin } from '../../server/src/modules/share/radar.ts';

// The radar's query over 1,000,000 located users spread over Turkey, through the spatial
// index (SQLite's R*Tree, PostgreSQL's GiST) and, in alternating rounds of the same run, the
// same box and distance filter over the bare table. Figures only; nothing passes or fails.
// PostgreSQL is measured when DATABASE_URL names a server (a scratch database is made on it).

const users = Number(process.env.BENCH_RADAR_USERS ?? 1_000_000);
const rounds = Number(process.env.BENCH_RADAR_ROUNDS ?? 5);
const indexedPerRound = 200;
const scansPerRound = 4;
const radius = 200;
/**
 * Positions are dated up to twice this far back, so about half of the users are recent enough to
 * be found.
 */
const window = 10 * 60_000;
const country = { minLat: 36, maxLat: 42, minLng: 26, maxLng: 45 };

/** A repeatable sequence, so that both databases hold the same users. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul and the unsigned shift keep the state within 32 bits, so the quotient is at least
    // 0 and below 1. Seed 42 gives about 0.2523 first.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Users in towns: most live around a few hundred centres, the rest anywhere in the country. */
function* located(now: number): Generator<{ id: number; lat: number; lng: number; takenAt: number }> {
  // The number and order of the draws decide every later user, so an added or moved call changes
  // the whole data set.
  const next = random(42);
  const towns = Array.from({ length: 300 }, () => ({
    lat: country.minLat + next() * (country.maxLat - country.minLat),
    lng: country.minLng + next() * (country.maxLng - country.minLng),
  }));
  for (let id = 1; id <= users; id++) {
    const town = towns[Math.floor(next() * towns.length)];
    // Four in five live within 0.1 degrees of latitude and 0.125 of longitude of a town's centre,
    // which can fall slightly outside the country's box.
    const inTown = next() < 0.8;
    yield {
      id,
      lat: inTown ? town.lat + (next() - 0.5) * 0.2 : country.minLat + next() * (country.maxLat - country.minLat),
      lng: inTown ? town.lng + (next() - 0.5) * 0.25 : country.minLng + next() * (country.maxLng - country.minLng),
      takenAt: now - Math.floor(next() * 2 * window),
    };
  }
}

/** Where the radar is asked: at users' own positions, as a phone next to them would be. */
function probes(now: number, count: number): Position[] {
  const all: Position[] = [];
  // With 1,000,000 users and 200 probes this takes users 1, 5001, 10001 and so on. There must be
  // at least as many users as probes, or the step is 0 and nobody is picked.
  const every = Math.floor(users / count);
  let i = 0;
  for (const u of located(now)) if (i++ % every === 0) all.push({ lat: u.lat, lng: u.lng });
  return all.slice(0, count);
}

async function fill(database: Database, now: number): Promise<void> {
  const batch = 2000;
  let rows: Array<{ id: number; lat: number; lng: number; takenAt: number }> = [];
  const flush = async () => {
    // The last flush finds no rows when the number of users is a multiple of the batch.
    if (rows.length === 0) return;
    await database.transaction(async (tx) => {
      // No id is given here, while the locations below use r.id. The two match only if a fresh
      // table numbers its rows from 1 in insert order.
      await tx
        .insertInto('users')
        .values(
          rows.map((r) => ({
            email: `u${r.id}@bench.example`,
            password_hash: 'x',
            firstname: `Ad${r.id}`,
            lastname: 'Soyad',
            company_id: null,
            role_id: 0,
            manager_id: null,
            is_temp: 0,
            profile_photo_uri: '',
            created_at: now,
          })),
        )
        .execute();
      await tx
        .insertInto('user_locations')
        .values(rows.map((r) => ({ user_id: r.id, lat: r.lat, lng: r.lng, taken_at: r.takenAt })))
        .execute();
    });
    rows = [];
  };
  for (const u of located(now)) {
    rows.push(u);
    if (rows.length === batch) await flush();
  }
  await flush();
  // Refreshes the planner's statistics after the bulk load, so that the queries aren't planned on
  // those of an empty table.
  await sql`ANALYZE`.execute(database.db);
}

/** The same answer without the spatial index: the box and the window over the bare table. */
async function withoutIndex(database: Database, centre: Position, since: number): Promise<number[]> {
  const box = boundingBox(centre, radius);
  const rows = await database.db
    .selectFrom('user_locations as l')
    .innerJoin('users as u', 'u.id', 'l.user_id')
    .select(['u.id', 'l.lat', 'l.lng'])
    .where('l.lat', '>=', box.minLat)
    .where('l.lat', '<=', box.maxLat)
    .where('l.lng', '>=', box.minLng)
    .where('l.lng', '<=', box.maxLng)
    .where('l.taken_at', '>=', since)
    .where('u.id', '!=', 0)
    .where('u.is_temp', '=', 0)
    .execute();
  // The box is wider than the circle, so its corners are cut off by the exact distance. Equal
  // distances fall back to the id, which gives the comparison in measure one fixed order.
  return rows
    .map((r) => ({ id: r.id, metres: distance(centre, r) }))
    .filter((r) => r.metres <= radius)
    .sort((a, b) => a.metres - b.metres || a.id - b.id)
    .map((r) => r.id);
}

function quantile(sorted: number[], q: number): number {
  // With the default 20 scans p99 is index 19, the last one, so it equals the maximum.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function report(name: string, ms: number[]): void {
  const s = [...ms].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(2).padStart(8);
  console.log(
    `  ${name.padEnd(16)} n=${String(s.length).padStart(4)}  min ${f(s[0])}  p50 ${f(quantile(s, 0.5))}  p99 ${f(quantile(s, 0.99))}  max ${f(s[s.length - 1])} ms`,
  );
}

async function measure(label: string, database: Database): Promise<void> {
  // A fixed moment instead of the clock, so the data and the time window are the same on every
  // run.
  const now = Date.UTC(2026, 0, 15, 9);
  const started = performance.now();
  await fill(database, now);
  console.log(
    `${label}: ${users.toLocaleString('en')} located users, filled in ${((performance.now() - started) / 1000).toFixed(0)} s`,
  );
  const since = now - window;
  const points = probes(now, indexedPerRound);
  const indexed: number[] = [];
  const bare: number[] = [];
  let found = 0;
  for (let round = 0; round < rounds; round++) {
    for (const [i, p] of points.entries()) {
      const t0 = performance.now();
      const near = await usersWithin(database, p, radius, since, 0);
      indexed.push(performance.now() - t0);
      found += near.length;
      // Both ways give the same users; checked on the few probes that the bare scan also runs.
      if (i < scansPerRound) {
        // Each round scans the same first 4 points, right after the indexed query for that point.
        // Five rounds give 20 scans against 1,000 indexed queries.
        const t1 = performance.now();
        const same = await withoutIndex(database, p, since);
        bare.push(performance.now() - t1);
        // Compares the ids as ordered lists, so a different order fails as well as a missing user.
        if (JSON.stringify(same) !== JSON.stringify(near.map((u) => u.id))) {
          throw new Error(`the index and the scan disagree at ${JSON.stringify(p)}`);
        }
      }
    }
  }
  console.log(`  ${(found / indexed.length).toFixed(1)} users within ${radius} m per query on average`);
  report('spatial index', indexed);
  report('no index (scan)', bare);
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelinor-radar-'));
  const sqlite = Database.sqlite(path.join(dir, 'radar.sqlite'));
  try {
    // No service runs here to prepare the database, so the tables have to be made before filling.
    await sqlite.migrate();
    await measure('SQLite (R*Tree)', sqlite);
  } finally {
    await sqlite.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  const url = process.env.DATABASE_URL;
  if (!url) {
    console.log('PostgreSQL: DATABASE_URL is not set, skipped');
    return;
  }
  const name = `pelinor_radar_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const scratch = new URL(url);
  scratch.pathname = `/${name}`;
  const postgres = Database.postgres(scratch.toString(), 2);
  try {
    await postgres.migrate();
    await measure('PostgreSQL (GiST)', postgres);
  } finally {
    // Closed before the drop, which goes through the separate admin connection.
    await postgres.close();
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
