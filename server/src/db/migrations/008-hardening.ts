import type { Kysely, Migration } from 'kysely';
import { fileKeyOf } from '../../modules/files/address.ts';

/** Tables as this migration sees them: an id and text columns. */
type Tables = Kysely<Record<string, Record<string, string | number>>>;

const BATCH = 500;

/**
 * Stored files used to be kept as whole addresses with the host and port of the moment
 * ("http://localhost:8080/files/…"); from here on they are kept by key and every reply adds
 * the base of the moment. Addresses that name no file of ours stay as they are.
 */
async function toKeys(db: Tables, table: string, columns: string[]): Promise<void> {
  let after = 0;
  for (;;) {
    const rows = await db
      .selectFrom(table)
      .select(['id', ...columns])
      .where('id', '>', after)
      .where((eb) => eb.or(columns.map((column) => eb(column, 'like', '%/files/%'))))
      .orderBy('id')
      .limit(BATCH)
      .execute();
    for (const row of rows) {
      const changes: Record<string, string> = {};
      for (const column of columns) {
        const key = fileKeyOf(String(row[column]));
        if (key !== null && key !== row[column]) changes[column] = key;
      }
      if (Object.keys(changes).length > 0) await db.updateTable(table).set(changes).where('id', '=', row.id).execute();
    }
    if (rows.length < BATCH) return;
    after = Number(rows[rows.length - 1].id);
  }
}

export function hardening(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // An account that many addresses attack is slowed, not locked: the next attempt waits until then.
      await db.schema
        .alterTable('login_failures')
        .addColumn('blocked_until', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      const tables = db as Tables;
      await toKeys(tables, 'cards', ['image_uri_large', 'image_uri_medium', 'image_uri_small']);
      await toKeys(tables, 'users', ['profile_photo_uri']);
    },
  };
}
