import type { Selectable } from 'kysely';
import type { Executor } from '../../db/database.ts';
import type { PushRegistrationsTable } from '../../db/schema.ts';

export type Registration = Selectable<PushRegistrationsTable>;

export const registrationsRepository = {
  /** The device now receives this session's pushes; a token registered before by anybody is taken over. */
  async register(
    db: Executor,
    r: { userId: number; sessionId: number; device: string; deviceToken: string },
    now: number,
  ): Promise<void> {
    const values = { user_id: r.userId, session_id: r.sessionId, device: r.device, created_at: now };
    await db
      .insertInto('push_registrations')
      .values({ ...values, device_token: r.deviceToken })
      .onConflict((oc) => oc.column('device_token').doUpdateSet(values))
      .execute();
  },

  /**
   * The registrations that may receive the user's pushes: those made by a session that has
   * not ended (by a sign-out or a sign-in elsewhere) and can still refresh.
   */
  live(db: Executor, userId: number, devices: readonly string[], now: number): Promise<Registration[]> {
    return db
      .selectFrom('push_registrations as r')
      .innerJoin('sessions as s', 's.id', 'r.session_id')
      .selectAll('r')
      .where('r.user_id', '=', userId)
      .where('r.device', 'in', devices)
      .where('s.ended_reason', 'is', null)
      .where('s.refresh_expires_at', '>', now)
      .orderBy('r.id')
      .execute();
  },

  async remove(db: Executor, id: number): Promise<void> {
    await db.deleteFrom('push_registrations').where('id', '=', id).execute();
  },
};
