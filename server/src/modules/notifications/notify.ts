/*
 * Stores a notification and builds the push that announces it. `createNotification` leaves the
 * sending to its caller, so that nothing is announced for a transaction that rolls back; `notify`
 * stores and sends in one go.
 */
import type { Executor } from '../../db/database.ts';
import type { PushDispatcher } from '../push/dispatcher.ts';
import type { CallbackData, NotificationType, PushMessage } from '../push/payload.ts';

export interface NewNotification {
  userId: number;
  type: NotificationType;
  title: string;
  detail: string;
  creatorUserId?: number | null;
  callbackData?: CallbackData;
  category?: 'share';
}

/**
 * Stores a notification (inside the caller's transaction, if any) and returns the push that
 * announces it; push it once the transaction has committed.
 */
export async function createNotification(db: Executor, n: NewNotification, now: number): Promise<PushMessage> {
  // The insert returns the new id because the payload carries it.
  const row = await db
    .insertInto('notifications')
    .values({
      user_id: n.userId,
      type: n.type,
      title: n.title,
      detail: n.detail,
      shown: 0,
      creator_user_id: n.creatorUserId ?? null,
      callback_data: n.callbackData ? JSON.stringify(n.callbackData) : null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The id goes out twice: row 42 gives `id: 42` and `notId: '42'`. A missing creator is null in
  // the row but 0 here, and `cbd` is left out when there is no callback data.
  return {
    userId: n.userId,
    category: n.category,
    payload: {
      title: n.title,
      message: n.detail,
      additionalData: {
        title: n.title,
        message: n.detail,
        type: n.type,
        id: row.id,
        shown: 'False',
        cUI: n.creatorUserId ?? 0,
        notId: String(row.id),
        ...(n.callbackData ? { cbd: n.callbackData } : {}),
      },
    },
  };
}

/** Stores a notification and pushes it; returns its id. */
export async function notify(
  deps: { database: { db: Executor }; push: PushDispatcher; now: () => number },
  n: NewNotification,
): Promise<number> {
  const message = await createNotification(deps.database.db, n, deps.now());
  // If this rejects, the caller gets the error instead of the id, although the row was inserted.
  await deps.push.push(message);
  return message.payload.additionalData.id;
}
