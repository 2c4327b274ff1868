import path from 'node:path';
import type { Config } from '../config.ts';
import { Database } from './database.ts';

/** The database the settings name, migrated to the latest schema. */
export async function openDatabase(config: Config): Promise<Database> {
  const database = config.databaseUrl
    ? Database.postgres(config.databaseUrl)
    : Database.sqlite(path.join(config.dataDir, 'pelinor.sqlite'));
  await database.migrate();
  return database;
}
