import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  type Compilable,
  CompiledQuery,
  Kysely,
  Migrator,
  type PostgresCursor,
  PostgresDialect,
  type PostgresPool,
  type PostgresQueryResult,
  type SqliteDatabase,
  SqliteDialect,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import { migrations } from './migrations/index.ts';
import type { DB } from './schema.ts';

export type Dialect = 'sqlite' | 'postgres';
export type Executor = Kysely<DB> | Transaction<DB>;

/** Statement texts kept prepared; beyond this many the oldest is prepared anew when next used. */
const preparedStatements = 500;

/**
 * The SQLite handle as Kysely uses it, with every statement text prepared once: preparing
 * costs more than running the short queries that most requests make.
 */
function preparedOnce(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement) {
        statements.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (statements.size >= preparedStatements) statements.delete(statements.keys().next().value as string);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

/**
 * The PostgreSQL pool as Kysely uses it, with every statement text that takes arguments
 * prepared once per connection under a name: planning the short queries that most requests
 * make costs the server more than running them. Texts without arguments (transactions,
 * migrations, which may hold several statements) go as they are; past `preparedStatements`
 * texts, new ones are planned every time, so a connection keeps a bounded number.
 */
function preparedByName(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && names.size < preparedStatements) {
      name = `p${names.size}`;
      names.set(text, name);
    }
    return name;
  };
  return {
    async connect() {
      const client = await pool.connect();
      function query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
      function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
      function query(sql: string | PostgresCursor<unknown>, parameters: ReadonlyArray<unknown> = []): unknown {
        if (typeof sql !== 'string') return client.query(sql as unknown as pg.Submittable);
        const values = [...parameters];
        return client.query({ text: sql, values, name: values.length > 0 ? nameOf(sql) : undefined });
      }
      return { query, release: (destroy?: boolean) => client.release(destroy) };
    },
    end: () => pool.end(),
  };
}

/** Stands for the n-th argument of a prepared read (see `Database.prepareRead`). */
class Slot {
  constructor(readonly index: number) {}
}

/** A placeholder for a value given later; typed to fit wherever the query takes a value. */
export const slot = (index: number): never => new Slot(index) as never;

/** One handle on the database, whichever engine is behind it. */
export class Database {
  constructor(
    readonly db: Kysely<DB>,
    readonly dialect: Dialect,
    /** The PostgreSQL address, for connections of their own outside the pool (LISTEN). */
    readonly connectionString: string | null = null,
    /** On an SQLite file: a second, read-only connection, which sees only committed data. */
    private readonly reader: SQLite.Database | null = null,
    /** The SQLite connection behind `db`, for what only it can do (the online backup). */
    private readonly sqliteHandle: SQLite.Database | null = null,
  ) {}

  /**
   * A read that runs on every request, built and compiled once: `slot(n)` in the query takes
   * the n-th argument. On an SQLite file it runs on the reader connection, beside whatever
   * transaction holds Kysely's connection; elsewhere through Kysely with the compiled text.
   */
  prepareRead<R>(query: Compilable<R>): (...args: unknown[]) => Promise<R[]> {
    const { sql, parameters } = query.compile();
    const values = (args: unknown[]) => parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    if (this.reader) {
      const statement = this.reader.prepare(sql);
      return (...args) => Promise.resolve(statement.all(values(args)) as R[]);
    }
    return async (...args) => (await this.db.executeQuery<R>(CompiledQuery.raw(sql, values(args)))).rows;
  }

  /** SQLite file in WAL mode with full syncs, so an acknowledged write survives a crash. */
  static sqlite(file: string): Database {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    const sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    const reader = file === ':memory:' ? null : new SQLite(file, { readonly: true });
    reader?.pragma('busy_timeout = 5000');
    const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: preparedOnce(sqlite) }) });
    return new Database(db, 'sqlite', null, reader, sqlite);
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
    return new Database(
      new Kysely<DB>({ dialect: new PostgresDialect({ pool: preparedByName(pool) }) }),
      'postgres',
      connectionString,
    );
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

  /**
   * A consistent copy of the SQLite database in `file`, made with SQLite's online backup while
   * the service goes on writing. PostgreSQL has its own tools (pg_dump) for this.
   */
  async backup(file: string): Promise<void> {
    if (!this.sqliteHandle) throw new Error('only an SQLite database is backed up here');
    await this.sqliteHandle.backup(file);
  }

  transaction<T>(fn: (tx: Transaction<DB>) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(fn);
  }

  async close(): Promise<void> {
    this.reader?.close();
    await this.db.destroy();
  }
}
