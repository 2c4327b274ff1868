import type { Config } from './config.ts';
import type { Database } from './db/database.ts';

/** What every module receives when its routes are registered. */
export interface Deps {
  config: Config;
  database: Database;
  /** Current time in ms; tests move it to expire tokens and windows. */
  now: () => number;
}
