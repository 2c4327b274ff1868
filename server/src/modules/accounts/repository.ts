import type { Insertable, Selectable } from 'kysely';
import type { Executor } from '../../db/database.ts';
import type { UsersTable } from '../../db/schema.ts';

export type UserRow = Selectable<UsersTable>;

/** Queries on accounts; each takes the executor, so callers choose the transaction. */
export const usersRepository = {
  findByEmail(db: Executor, email: string): Promise<UserRow | undefined> {
    return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
  },

  findById(db: Executor, id: number): Promise<UserRow | undefined> {
    return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  },

  async insert(db: Executor, values: Insertable<UsersTable>): Promise<number> {
    const { id } = await db.insertInto('users').values(values).returning('id').executeTakeFirstOrThrow();
    return id;
  },

  async updatePassword(db: Executor, id: number, passwordHash: string): Promise<void> {
    await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute();
  },

  /** Gives a temporary user a name and password; false when the user was no longer temporary. */
  async completeSetup(
    db: Executor,
    id: number,
    fields: { firstname: string; lastname: string; passwordHash: string },
  ): Promise<boolean> {
    const result = await db
      .updateTable('users')
      .set({ firstname: fields.firstname, lastname: fields.lastname, password_hash: fields.passwordHash, is_temp: 0 })
      .where('id', '=', id)
      .where('is_temp', '=', 1)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  },
};

/** A unique index refused the row, in either engine's words. */
export function isUniqueViolation(err: unknown): boolean {
  if (typeof err !== 'object' || err === null || !('code' in err)) return false;
  const { code } = err as { code: unknown };
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
