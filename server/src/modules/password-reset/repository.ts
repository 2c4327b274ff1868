import type { Executor } from '../../db/database.ts';

export const passwordResetsRepository = {
  lastCreatedAt(db: Executor, userId: number): Promise<number | undefined> {
    return db
      .selectFrom('password_resets')
      .select('created_at')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .executeTakeFirst()
      .then((row) => row?.created_at);
  },

  async add(db: Executor, userId: number, tokenHash: string, now: number, expiresAt: number): Promise<void> {
    // Links past their time can do nothing any more; they only take room.
    await db.deleteFrom('password_resets').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
    await db
      .insertInto('password_resets')
      .values({ user_id: userId, token_hash: tokenHash, expires_at: expiresAt, used_at: null, created_at: now })
      .execute();
  },

  /**
   * Uses the link: its user when the link was live, and every other live link of that user
   * ends with it. Null when the link is unknown, used or expired — or used by a request that
   * came at the same moment, so one link changes the password once.
   */
  async use(tx: Executor, tokenHash: string, now: number): Promise<number | null> {
    const row = await tx
      .selectFrom('password_resets')
      .select(['id', 'user_id'])
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (!row) return null;
    const result = await tx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('user_id', '=', row.user_id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n ? row.user_id : null;
  },
};
