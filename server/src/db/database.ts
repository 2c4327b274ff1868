import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Transaction } from 'kysely';
import pg from 'pg';
import { migrations } from './migrations/index.ts';
import type { DB } from './schema.ts';

export type Dialect = 'sqlite' | 'postgres';
export type Executor = Kysely<DB> | Transaction<DB>;

/** One handle on the database, whichever engine is behind it. */
export class Database {
  constructor(
    readonly db: Kysely<DB>,
    readonly dialect: Dialect,
    /** The PostgreSQL address, for connections of their own outside the pool (LISTEN). */
    readonly connectionString: string | null = null,
  ) {}

  /** SQLite file in WAL mode with full syncs, so an acknowledged write survives a crash. */
  static sqlite(file: string): Database {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    const sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    return new Database(new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) }), 'sqlite');
  }

  static postgres(connectionString: string, max = 10): Database {
    // 64-bit integers (times in ms, counts) come back as numbers, not strings.
    pg.types.setTypeParser(20, (v) => Number.parseInt(v, 10));
    const pool = new pg.Pool({ connectionString, max });
    // An idle connection can be ended by the server (restart, failover, admin command). The
    // pool drops it and opens a new one on demand; unhandled, the error would end the process.
    pool.on('error', (err) => {
      console.error(`database connection lost: ${err.message}`);
    });
    return new Database(new Kysely<DB>({ dialect: new PostgresDialect({ pool }) }), 'postgres', connectionString);
  }

  static memory(): Database {
    return Database.sqlite(':memory:');
  }

  async migrate(): Promise<void> {
    const migrator = new Migrator({
      db: this.db,
      provider: { getMigrations: async () => migrations(this.dialect) },
    });
    const { error, results } = await migrator.migrateToLatest();
    const failed = results?.find((r) => r.status === 'Error');
    if (error || failed) {
      throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
    }
  }

  transaction<T>(fn: (tx: Transaction<DB>) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(fn);
  }

  close(): Promise<void> {
    return this.db.destroy();
  }
}
