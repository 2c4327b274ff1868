import fs from 'node:fs';
import path from 'node:path';
import type { Database } from '../db/database.ts';
import { AdminError } from './adminError.ts';

/**
 * `backup <file>`: a consistent copy of the SQLite database, taken while the service runs.
 * An existing file is never overwritten, so an older backup cannot be lost by a typing slip.
 */
export async function backupDatabase(database: Database, target: string): Promise<string> {
  if (database.dialect === 'postgres') {
    throw new AdminError(
      'the service runs on PostgreSQL: back it up with pg_dump, e.g. pg_dump --format=custom --file=pelinor.dump "$DATABASE_URL"',
    );
  }
  const file = path.resolve(target);
  if (fs.existsSync(file)) throw new AdminError(`"${file}" exists already; name a new file`);
  if (!fs.existsSync(path.dirname(file))) throw new AdminError(`the folder of "${file}" does not exist`);
  try {
    await database.backup(file);
  } catch (err) {
    fs.rmSync(file, { force: true });
    throw new AdminError(`backup failed: ${err instanceof Error ? err.message : String(err)}`);
  }
  return file;
}
