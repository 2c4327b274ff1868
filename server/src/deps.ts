import type { Config } from './config.ts';
import type { Database } from './db/database.ts';
import type { PushDispatcher } from './modules/push/dispatcher.ts';
import type { FileStorage } from './storage/index.ts';

/** What every module receives when its routes are registered. */
export interface Deps {
  config: Config;
  database: Database;
  /** Where uploaded files live; one instance for the whole service. */
  storage: FileStorage;
  /** Delivers pushes through every transport the service runs. */
  push: PushDispatcher;
  /** Current time in ms; tests move it to expire tokens and windows. */
  now: () => number;
}
