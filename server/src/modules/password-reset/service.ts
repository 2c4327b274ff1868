import type { Database } from '../../db/database.ts';
import { badRequest } from '../../lib/errors.ts';
import type { Mailer } from '../../lib/mailer.ts';
import type { Language } from '../../lib/messages.ts';
import { hashPassword } from '../../lib/password.ts';
import { newToken, tokenHash } from '../../lib/tokens.ts';
import { usersRepository } from '../accounts/repository.ts';
import { checkNewPassword, cleanEmail } from '../accounts/rules.ts';
import { passwordResetsRepository } from './repository.ts';
import { resetMailText, resetTexts } from './texts.ts';

// One mail per account and minute at most, so the form cannot be used to flood a mailbox.
const RESEND_AFTER_MS = 60_000;

export interface ResetDeps {
  database: Database;
  mailer: Mailer;
  now: () => number;
  ttlSeconds: number;
  /** Reports a mail that could not be sent; the person asking is never told either way. */
  onMailError: (err: unknown) => void;
}

/** Forgotten passwords: a single-use link by e-mail, then a new password from it. */
export function passwordResetService(deps: ResetDeps) {
  const { database, now } = deps;

  return {
    /**
     * Sends a reset link when the address has an account. The answer is the same either way,
     * and the mail goes out after the answer, so neither its text nor its timing tells whether
     * the address is known.
     */
    async requestReset(rawEmail: string, lang: Language, appBaseUrl: string): Promise<void> {
      const email = cleanEmail(rawEmail);
      const user = await usersRepository.findByEmail(database.db, email);
      if (!user) return;
      const at = now();
      const last = await passwordResetsRepository.lastCreatedAt(database.db, user.id);
      if (last !== undefined && at - last < RESEND_AFTER_MS) return;
      const token = newToken();
      await passwordResetsRepository.add(database.db, user.id, tokenHash(token), at, at + deps.ttlSeconds * 1000);
      const link = `${appBaseUrl}#/resetpassword/${token}`;
      const text = resetMailText(lang, user.firstname || user.email, user.email, link, deps.ttlSeconds);
      void deps.mailer.send({ to: user.email, subject: resetTexts.subject[lang], text }).catch(deps.onMailError);
    },

    /** Sets the new password and ends every session of the account: whoever held one must sign in again. */
    async resetPassword(token: string, password: string, confirmPassword: string): Promise<void> {
      const value = checkNewPassword(password, confirmPassword);
      const hash = await hashPassword(value);
      const changed = await database.transaction(async (tx) => {
        const userId = await passwordResetsRepository.use(tx, tokenHash(token), now());
        if (userId === null) return false;
        await tx.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
        await tx
          .updateTable('sessions')
          .set({ ended_reason: 'signed_out' })
          .where('user_id', '=', userId)
          .where('ended_reason', 'is', null)
          .execute();
        return true;
      });
      if (!changed) throw badRequest(resetTexts.linkInvalid);
    },
  };
}
