import { sql } from 'kysely';
import type { Database } from '../db/database.ts';

/** Delays of an account under attack: 1 s after the first attempt past its free ones, doubling up to a minute. */
const FIRST_DELAY_MS = 1000;
const DOUBLINGS = 6;
const LONGEST_DELAY_MS = 60_000;

/**
 * Attempts counted per key in fixed windows. Each attempt is counted before it is made, in
 * one statement that also checks the limit, so parallel attempts (from several processes
 * too: the counts live in the database) cannot all pass a limit that only one more fits.
 * Every method answers the milliseconds until the key may try again; 0 lets it go on.
 */
export function attemptCounter(database: Database, now: () => number) {
  const db = database.db;
  let sweptAt = 0;
  const restart = (expired: number) => sql<boolean>`login_failures.window_start <= ${expired}`;
  const counting = (expired: number, t: number) => ({
    failures: sql<number>`case when ${restart(expired)} then 1 else login_failures.failures + 1 end`,
    window_start: sql<number>`case when ${restart(expired)} then cast(${t} as bigint) else login_failures.window_start end`,
  });
  const until = async (key: string, column: 'window_start' | 'blocked_until') =>
    (await db.selectFrom('login_failures').select(column).where('key', '=', key).executeTakeFirst())?.[column];

  return {
    /** Counts an attempt when fewer than `limit` were counted in the window; else the wait. */
    async reserve(key: string, limit: number, windowMs: number): Promise<number> {
      const t = now();
      const expired = t - windowMs;
      const counted = await db
        .insertInto('login_failures')
        .values({ key, window_start: t, failures: 1 })
        .onConflict((oc) =>
          oc
            .column('key')
            .doUpdateSet(counting(expired, t))
            .where(sql<boolean>`${restart(expired)} or login_failures.failures < ${limit}`),
        )
        .returning('failures')
        .executeTakeFirst();
      if (counted) return 0;
      return Math.max(((await until(key, 'window_start')) ?? t) + windowMs - t, 1);
    },

    /**
     * Counts an attempt that is never refused outright: the first `free` ones in a window go
     * at once, each later one makes the next wait twice as long as the one before. Refused
     * while such a wait runs.
     */
    async reserveSlowed(key: string, free: number, windowMs: number): Promise<number> {
      const t = now();
      const expired = t - windowMs;
      const past = sql<number>`login_failures.failures + 1 - ${free}`;
      const delay = sql<number>`case when ${past} <= 0 then 0 when ${past} > ${DOUBLINGS} then ${LONGEST_DELAY_MS}
        else ${FIRST_DELAY_MS} * (1 << (${past} - 1)) end`;
      const counted = await db
        .insertInto('login_failures')
        .values({ key, window_start: t, failures: 1 })
        .onConflict((oc) =>
          oc
            .column('key')
            .doUpdateSet({
              ...counting(expired, t),
              blocked_until: sql<number>`case when ${restart(expired)} then 0 else cast(${t} as bigint) + ${delay} end`,
            })
            .where(sql<boolean>`${restart(expired)} or login_failures.blocked_until <= ${t}`),
        )
        .returning('failures')
        .executeTakeFirst();
      if (counted) return 0;
      return Math.max(((await until(key, 'blocked_until')) ?? t) - t, 1);
    },

    /** Gives back an attempt that was counted but not made. */
    async release(key: string): Promise<void> {
      await db
        .updateTable('login_failures')
        .set({ failures: sql<number>`failures - 1` })
        .where('key', '=', key)
        .where('failures', '>', 0)
        .execute();
    },

    /**
     * Deletes the counts of these key kinds whose window has passed, at most once a window:
     * each name tried leaves a row, and they would pile up without end.
     */
    async sweep(prefixes: string[], windowMs: number): Promise<void> {
      const t = now();
      if (t - sweptAt < windowMs) return;
      sweptAt = t;
      await db
        .deleteFrom('login_failures')
        .where((eb) => eb.or(prefixes.map((prefix) => eb('key', 'like', `${prefix}%`))))
        .where('window_start', '<=', t - windowMs)
        .where('blocked_until', '<=', t)
        .execute();
    },

    /** Forgets the key's attempts, after the right password for one. */
    async clear(key: string): Promise<void> {
      await db.deleteFrom('login_failures').where('key', '=', key).execute();
    },
  };
}
