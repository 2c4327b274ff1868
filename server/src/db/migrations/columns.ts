import type { CreateTableBuilder } from 'kysely';
import type { Dialect } from '../database.ts';

/** An auto-numbered integer primary key in the engine's own form. */
export function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: Dialect) {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
