import type { Database } from '../../db/database.ts';
import { badRequest, forbidden } from '../../lib/errors.ts';
import { hashPassword, verifyPassword } from '../../lib/password.ts';
import type { AuthUser } from '../auth/authenticate.ts';
import { sessionsRepository } from '../tokens/sessions.ts';
import { isUniqueViolation, type UserRow, usersRepository } from './repository.ts';
import { checkNewPassword, cleanEmail, cleanNames } from './rules.ts';
import type { AccountReply, ChangePasswordBody, RegisterBody, SetupUserBody } from './schemas.ts';
import { accountTexts } from './texts.ts';

function accountReply(user: Pick<UserRow, 'id' | 'email' | 'firstname' | 'lastname'>): AccountReply {
  return {
    userID: user.id,
    userName: user.email,
    email: user.email,
    firstname: user.firstname,
    lastname: user.lastname,
  };
}

/** Counts a sign-up from the address before its password is hashed; throws when the address has had its share. */
export type SignUpLimit = (address: string) => Promise<void>;

/** Sign-up, password change and the set-up of temporary company users. */
export function accountsService(database: Database, now: () => number, limitSignUp: SignUpLimit) {
  return {
    /** A personal user (role 0, no company); the app signs in with the password afterwards. */
    async register(body: RegisterBody, address: string): Promise<AccountReply> {
      const email = cleanEmail(body.email);
      const names = cleanNames(body.firstname, body.lastname);
      const password = checkNewPassword(body.password, body.confirmPassword);
      if (await usersRepository.findByEmail(database.db, email)) throw badRequest(accountTexts.emailTaken);
      await limitSignUp(address);
      const passwordHash = await hashPassword(password);
      try {
        const id = await usersRepository.insert(database.db, {
          email,
          password_hash: passwordHash,
          ...names,
          company_id: null,
          role_id: 0,
          manager_id: null,
          is_temp: 0,
          profile_photo_uri: '',
          created_at: now(),
        });
        return accountReply({ id, email, ...names });
      } catch (err) {
        // Two sign-ups with one address at once: the second loses at the unique index.
        if (isUniqueViolation(err)) throw badRequest(accountTexts.emailTaken);
        throw err;
      }
    },

    async changePassword(user: AuthUser, body: ChangePasswordBody): Promise<AccountReply> {
      if (!body.oldPassword) throw badRequest(accountTexts.oldPasswordRequired);
      const password = checkNewPassword(body.newPassword, body.confirmPassword);
      const row = await usersRepository.findById(database.db, user.id);
      if (!row || !(await verifyPassword(body.oldPassword, row.password_hash))) {
        throw badRequest(accountTexts.oldPasswordWrong);
      }
      const passwordHash = await hashPassword(password);
      await database.transaction(async (tx) => {
        await usersRepository.updatePassword(tx, user.id, passwordHash);
        await sessionsRepository.endAllBut(tx, user.id, user.sessionId);
      });
      return accountReply(row);
    },

    /** A temporary user, created by the company with a one-time password, chooses name and password. */
    async setupUser(user: AuthUser, body: SetupUserBody): Promise<AccountReply> {
      if (!user.isTemp) throw forbidden(accountTexts.alreadySetUp);
      const names = cleanNames(body.firstname, body.lastname);
      const password = checkNewPassword(body.password, body.confirmPassword);
      const passwordHash = await hashPassword(password);
      if (!(await usersRepository.completeSetup(database.db, user.id, { ...names, passwordHash }))) {
        throw forbidden(accountTexts.alreadySetUp);
      }
      return accountReply({ id: user.id, email: user.email, ...names });
    },
  };
}
