import { sql } from 'kysely';
import type { Config } from '../../config.ts';
import type { Database } from '../../db/database.ts';

export interface ThrottleKeys {
  account: string;
  address: string;
}

/**
 * Counts failed sign-ins per account and per address in fixed windows. The counts live in the
 * database, so every service process sees the same ones.
 */
export function loginThrottle(database: Database, config: Config, now: () => number) {
  const windowMs = config.loginWindow * 1000;

  return {
    keys(userName: string, address: string): ThrottleKeys {
      return { account: `account:${userName}`, address: `address:${address}` };
    },

    /** Milliseconds until a sign-in may be tried again; 0 when it may be tried now. */
    async wait(keys: ThrottleKeys): Promise<number> {
      const t = now();
      const rows = await database.db
        .selectFrom('login_failures')
        .select('window_start')
        .where('key', 'in', [keys.account, keys.address])
        .where('window_start', '>', t - windowMs)
        .where('failures', '>=', config.loginMaxFailures)
        .execute();
      return rows.reduce((longest, row) => Math.max(longest, row.window_start + windowMs - t), 0);
    },

    async fail(keys: ThrottleKeys): Promise<void> {
      const t = now();
      const expired = t - windowMs;
      // One statement per key, so that concurrent failures from several processes all count.
      for (const key of [keys.account, keys.address]) {
        await database.db
          .insertInto('login_failures')
          .values({ key, window_start: t, failures: 1 })
          .onConflict((oc) =>
            oc.column('key').doUpdateSet({
              failures: sql<number>`case when login_failures.window_start <= ${expired} then 1 else login_failures.failures + 1 end`,
              window_start: sql<number>`case when login_failures.window_start <= ${expired} then ${t} else login_failures.window_start end`,
            }),
          )
          .execute();
      }
    },

    async clearAccount(keys: ThrottleKeys): Promise<void> {
      await database.db.deleteFrom('login_failures').where('key', '=', keys.account).execute();
    },
  };
}
