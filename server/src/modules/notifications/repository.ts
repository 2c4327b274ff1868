import type { Selectable } from 'kysely';
import type { Executor } from '../../db/database.ts';
import type { NotificationsTable } from '../../db/schema.ts';

/** One notification as the app lists it. */
export interface NotificationRecord {
  id: number;
  type: NotificationsTable['type'];
  title: string;
  detail: string;
  shown: boolean;
  /** ISO 8601 in UTC. */
  createdDate: string;
  creatorUserId: number | null;
}

const columns = ['id', 'type', 'title', 'detail', 'shown', 'creator_user_id', 'created_at'] as const;

type Row = Pick<Selectable<NotificationsTable>, (typeof columns)[number]>;

function record(r: Row): NotificationRecord {
  return {
    id: r.id,
    type: r.type,
    title: r.title,
    detail: r.detail,
    shown: r.shown === 1,
    createdDate: new Date(Number(r.created_at)).toISOString(),
    creatorUserId: r.creator_user_id,
  };
}

export const notificationsRepository = {
  /** Newest first; ids grow with time, so they order the list. */
  async page(db: Executor, userId: number, skip: number, take: number): Promise<NotificationRecord[]> {
    const rows = await db
      .selectFrom('notifications')
      .select(columns)
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(take)
      .offset(skip)
      .execute();
    return rows.map(record);
  },

  /** The newest `take` of those newer than `up`, newest first. */
  async newer(db: Executor, userId: number, up: number, take: number): Promise<NotificationRecord[]> {
    const rows = await db
      .selectFrom('notifications')
      .select(columns)
      .where('user_id', '=', userId)
      .where('id', '>', up)
      .orderBy('id', 'desc')
      .limit(take)
      .execute();
    return rows.map(record);
  },

  /** Marks the user's own notification read; false when he has none with this id. */
  async markShown(db: Executor, userId: number, id: number): Promise<boolean> {
    const result = await db
      .updateTable('notifications')
      .set({ shown: 1 })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  },
};
