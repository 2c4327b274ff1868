import { createHash } from 'node:crypto';
import type { Config } from '../../config.ts';
import type { Database } from '../../db/database.ts';
import { attemptCounter } from '../../lib/attempts.ts';

/**
 * The sign-in limits. One address gets `loginMaxFailures` wrong passwords per account and per
 * window, and as many over all accounts; past them it waits for the window's end. Failures
 * from other addresses never lock the owner out: an account that many addresses try is
 * slowed instead, each failure past the limit doubling the wait before the next attempt.
 * Every attempt is counted before its password is checked and the count is given back
 * when the password was right.
 */
export function loginThrottle(database: Database, config: Config, now: () => number) {
  const counter = attemptCounter(database, now);
  const windowMs = config.loginWindow * 1000;
  const limit = config.loginMaxFailures;

  const keys = (userName: string, address: string) => ({
    // A hash keeps the key short whatever the lengths of name and address.
    pair: `pair:${createHash('sha256').update(`${address}\n${userName}`).digest('hex')}`,
    address: `address:${address}`,
    account: `account:${userName}`,
  });

  return {
    /** Counts one attempt before its password is checked: 0, or the milliseconds to wait instead. */
    async begin(userName: string, address: string): Promise<number> {
      await counter.sweep(['pair:', 'address:', 'account:'], windowMs);
      const k = keys(userName, address);
      const pairWait = await counter.reserve(k.pair, limit, windowMs);
      if (pairWait > 0) return pairWait;
      const addressWait = await counter.reserve(k.address, limit, windowMs);
      if (addressWait > 0) {
        await counter.release(k.pair);
        return addressWait;
      }
      const accountWait = await counter.reserveSlowed(k.account, limit, windowMs);
      if (accountWait > 0) {
        await counter.release(k.pair);
        await counter.release(k.address);
      }
      return accountWait;
    },

    /** The password could not be checked (the service was too busy): the attempt is given back. */
    async notChecked(userName: string, address: string): Promise<void> {
      const k = keys(userName, address);
      for (const key of [k.pair, k.address, k.account]) await counter.release(key);
    },

    /** The password was right: the account's failures are forgiven and the attempt is not held against the address. */
    async succeeded(userName: string, address: string): Promise<void> {
      const k = keys(userName, address);
      await counter.clear(k.pair);
      await counter.clear(k.account);
      await counter.release(k.address);
    },
  };
}
