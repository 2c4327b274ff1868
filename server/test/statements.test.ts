import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { emptyDatabase } from './helpers.ts';

it('answers each statement text with its own arguments, past the number of texts kept prepared', async () => {
  const { database, dropDatabase } = await emptyDatabase();
  try {
    // Every text twice, the second time with other arguments: a statement kept under a name
    // must never answer for another text or keep the first arguments.
    for (let n = 0; n < 520; n++) {
      for (const value of [n, n + 1000]) {
        const { rows } = await sql<{
          value: number;
          text: number;
        }>`select ${value} + 0 as value, ${sql.lit(n)} as text`.execute(database.db);
        expect(rows.map((r) => [Number(r.value), Number(r.text)])).toEqual([[value, n]]);
      }
    }
    // Texts without arguments go as they are, several statements in one included.
    if (database.dialect === 'postgres')
      await sql`create table t (a int); insert into t values (1)`.execute(database.db);
  } finally {
    await database.close();
    await dropDatabase();
  }
});
