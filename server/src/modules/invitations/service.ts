import type { Database } from '../../db/database.ts';
import { HttpError } from '../../lib/errors.ts';
import { newToken, tokenHash } from '../../lib/tokens.ts';
import type { AuthUser } from '../auth/authenticate.ts';
import { invitationTexts } from './texts.ts';

export interface InvitationDeps {
  database: Database;
  now: () => number;
  ttlSeconds: number;
  /** Sends the share request from the user of a code to its owner, as a radar pick does. */
  startShare: (user: AuthUser, ownerId: number, senderIsCompany: boolean | undefined) => Promise<void>;
}

/**
 * "Show my code": an invitation to exchange cards without the radar. The code is 256 random
 * bits, kept only as a hash, usable once and for a few minutes; whoever uses it sends its
 * owner a share request, which he accepts like any other.
 */
export function invitationService(deps: InvitationDeps) {
  const { database, now } = deps;

  return {
    async create(user: AuthUser): Promise<{ code: string; expiresIn: number }> {
      const code = newToken();
      const at = now();
      await database.db.deleteFrom('share_invitations').where('expires_at', '<=', at).execute();
      await database.db
        .insertInto('share_invitations')
        .values({
          user_id: user.id,
          code_hash: tokenHash(code),
          expires_at: at + deps.ttlSeconds * 1000,
          used_at: null,
          created_at: at,
        })
        .execute();
      return { code, expiresIn: deps.ttlSeconds };
    },

    /** Uses the code once; a refused share request gives it back, so a retry can still use it. */
    async use(user: AuthUser, code: string, senderIsCompany: boolean | undefined): Promise<void> {
      const at = now();
      const row = await database.db
        .selectFrom('share_invitations')
        .select(['id', 'user_id'])
        .where('code_hash', '=', tokenHash(code))
        .where('used_at', 'is', null)
        .where('expires_at', '>', at)
        .executeTakeFirst();
      if (!row) throw new HttpError(410, invitationTexts.invalid);
      if (row.user_id === user.id) throw new HttpError(400, invitationTexts.own);
      const taken = await database.db
        .updateTable('share_invitations')
        .set({ used_at: at })
        .where('id', '=', row.id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (taken.numUpdatedRows === 0n) throw new HttpError(410, invitationTexts.invalid);
      try {
        await deps.startShare(user, row.user_id, senderIsCompany);
      } catch (err) {
        await database.db.updateTable('share_invitations').set({ used_at: null }).where('id', '=', row.id).execute();
        throw err;
      }
    },
  };
}
