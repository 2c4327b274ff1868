import type { Executor } from '../../db/database.ts';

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
};
