/*
 * Rebuilds a push from its notifications row alone, so a relayed copy carries the same id by which
 * the live channel drops repeats.
 */
import type { Selectable } from 'kysely';
import type { NotificationsTable } from '../../db/schema.ts';
import type { CallbackData, PushMessage } from './payload.ts';

/** The push of a stored notification, as the process that stored it pushed it. */
export function storedMessage(row: Selectable<NotificationsTable>): PushMessage {
  // Null or empty callback data leaves `cbd` out; malformed JSON throws to the caller.
  const cbd = row.callback_data ? (JSON.parse(row.callback_data) as CallbackData) : undefined;
  // Row 42 gives `id` 42 and `notId` "42".
  return {
    userId: row.user_id,
    ...(row.type === 'ShareRequest' ? { category: 'share' as const } : {}),
    payload: {
      title: row.title,
      message: row.detail,
      additionalData: {
        title: row.title,
        message: row.detail,
        type: row.type,
        id: row.id,
        shown: row.shown === 1 ? 'True' : 'False',
        cUI: row.creator_user_id ?? 0,
        notId: String(row.id),
        ...(cbd ? { cbd } : {}),
      },
    },
  };
}
