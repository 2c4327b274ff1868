import type { Dialect, Executor } from '../../db/database.ts';
import type { SessionsTable } from '../../db/schema.ts';
import { newToken, tokenHash } from '../../lib/tokens.ts';

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  /** When the access token ends (ms): its lifetime, or sooner at the session's end. */
  accessExpiresAt: number;
}

export interface Lifetimes {
  accessMs: number;
  refreshMs: number;
  /** From the sign-in on, however often the session is refreshed. */
  sessionMs: number;
}

type EndReason = NonNullable<SessionsTable['ended_reason']>;

function issue(now: number, signedInAt: number, life: Lifetimes) {
  const end = signedInAt + life.sessionMs;
  const tokens: IssuedTokens = {
    accessToken: newToken(),
    refreshToken: newToken(),
    accessExpiresAt: Math.min(now + life.accessMs, end),
  };
  return {
    tokens,
    columns: {
      access_hash: tokenHash(tokens.accessToken),
      refresh_hash: tokenHash(tokens.refreshToken),
      access_expires_at: tokens.accessExpiresAt,
      refresh_expires_at: Math.min(now + life.refreshMs, end),
    },
  };
}

/** Sessions and spent refresh tokens. Tokens leave here in the clear once and are kept only as hashes. */
export const sessionsRepository = {
  /**
   * Holds the account's row until the transaction ends, so that two sign-ins of one account
   * cannot both leave an active session. SQLite takes one writer at a time anyway.
   */
  async lockUser(tx: Executor, dialect: Dialect, userId: number): Promise<boolean> {
    const query = tx.selectFrom('users').select('id').where('id', '=', userId);
    const row = await (dialect === 'postgres' ? query.forUpdate() : query).executeTakeFirst();
    return row !== undefined;
  },

  /** A new session that ends every other active one of the account: one device at a time. */
  async start(tx: Executor, userId: number, now: number, life: Lifetimes): Promise<IssuedTokens> {
    await tx
      .updateTable('sessions')
      .set({ ended_reason: 'superseded' })
      .where('user_id', '=', userId)
      .where('ended_reason', 'is', null)
      .execute();
    // Sessions past their refresh lifetime can answer nothing any more; they only take room.
    await tx.deleteFrom('sessions').where('user_id', '=', userId).where('refresh_expires_at', '<=', now).execute();
    const { tokens, columns } = issue(now, now, life);
    await tx
      .insertInto('sessions')
      .values({ user_id: userId, ...columns, ended_reason: null, created_at: now })
      .execute();
    return tokens;
  },

  findByRefresh(tx: Executor, refreshHash: string) {
    return tx
      .selectFrom('sessions')
      .select(['id', 'user_id', 'ended_reason', 'refresh_expires_at', 'created_at'])
      .where('refresh_hash', '=', refreshHash)
      .executeTakeFirst();
  },

  /**
   * Replaces both tokens of an active session and records the old refresh token as spent.
   * Null when the session was ended or rotated meanwhile.
   */
  async rotate(
    tx: Executor,
    session: { id: number; userId: number; signedInAt: number },
    oldRefreshHash: string,
    now: number,
    life: Lifetimes,
  ): Promise<IssuedTokens | null> {
    const { tokens, columns } = issue(now, session.signedInAt, life);
    const result = await tx
      .updateTable('sessions')
      .set(columns)
      .where('id', '=', session.id)
      .where('refresh_hash', '=', oldRefreshHash)
      .where('ended_reason', 'is', null)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) return null;
    await tx
      .insertInto('spent_refresh_tokens')
      .values({ refresh_hash: oldRefreshHash, user_id: session.userId, spent_at: now })
      .execute();
    // A spent token older than the refresh lifetime would be refused as expired anyway.
    await tx
      .deleteFrom('spent_refresh_tokens')
      .where('user_id', '=', session.userId)
      .where('spent_at', '<=', now - life.refreshMs)
      .execute();
    return tokens;
  },

  /** The account whose refresh token this was, when it was already exchanged once. */
  async spentBy(tx: Executor, refreshHash: string): Promise<number | null> {
    const row = await tx
      .selectFrom('spent_refresh_tokens')
      .select('user_id')
      .where('refresh_hash', '=', refreshHash)
      .executeTakeFirst();
    return row ? row.user_id : null;
  },

  async endAll(tx: Executor, userId: number, reason: EndReason): Promise<void> {
    await tx
      .updateTable('sessions')
      .set({ ended_reason: reason })
      .where('user_id', '=', userId)
      .where('ended_reason', 'is', null)
      .execute();
  },

  /**
   * After a password change: every session of the account but the one that changed it ends,
   * and its spent refresh tokens are forgotten, so an old one coming back is merely refused
   * instead of ending the session that goes on.
   */
  async endAllBut(tx: Executor, userId: number, keepSessionId: number): Promise<void> {
    await tx
      .updateTable('sessions')
      .set({ ended_reason: 'password_changed' })
      .where('user_id', '=', userId)
      .where('id', '<>', keepSessionId)
      .where('ended_reason', 'is', null)
      .execute();
    await tx.deleteFrom('spent_refresh_tokens').where('user_id', '=', userId).execute();
  },
};
