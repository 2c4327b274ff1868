/*
 * Describes the query strings, path parameter and reply items of the notification routes, as
 * runtime schemas and static types.
 */
import { type Static, Type } from '@sinclair/typebox';

/**
 * At most nine digits, so Number() stays exact: 999999999 is the largest value.
 */
const Count = Type.String({ pattern: '^[0-9]{1,9}$' });

export const PageQuery = Type.Object({ skip: Type.Optional(Count), take: Type.Optional(Count) });
export type PageQuery = Static<typeof PageQuery>;

export const NewerQuery = Type.Object({ up: Type.Optional(Count) });
export type NewerQuery = Static<typeof NewerQuery>;

/**
 * Unlike Count, this refuses "0" and leading zeros such as "007".
 */
export const NotificationIdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,8}$' }) });
export type NotificationIdParams = Static<typeof NotificationIdParams>;

export const NotificationReply = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  detail: Type.String(),
  shown: Type.Boolean(),
  createdDate: Type.String(),
  creatorUserId: Type.Union([Type.Integer(), Type.Null()]),
});
