import type { Executor } from '../../db/database.ts';

/**
 * The sessions of a user that may still receive his pushes: not ended (signed out, or
 * superseded by a sign-in elsewhere) and still able to refresh.
 */
export async function liveSessionIds(db: Executor, userId: number, now: number): Promise<Set<number>> {
  const rows = await db
    .selectFrom('sessions')
    .select('id')
    .where('user_id', '=', userId)
    .where('ended_reason', 'is', null)
    .where('refresh_expires_at', '>', now)
    .execute();
  return new Set(rows.map((r) => r.id));
}
