/*
 * Creates and lists the users of a company for the admin commands. Creation checks the input and
 * hashes the password first, then does its lookups and the insert in one transaction, so a refusal
 * leaves nothing behind. Bad input is reported as AdminError, while unexpected errors pass through
 * unchanged.
 */
import type { Database } from '../db/database.ts';
import { HttpError } from '../lib/errors.ts';
import { hashPassword } from '../lib/password.ts';
import { isUniqueViolation, usersRepository } from '../modules/accounts/repository.ts';
import { cleanEmail, normalEmail, PASSWORD_MAX, PASSWORD_MIN } from '../modules/accounts/rules.ts';
import { AdminError } from './adminError.ts';
import { findCompany } from './companies.ts';
import { oneTimePassword } from './oneTimePassword.ts';

/**
 * The keys are the stored role ids. The pattern in `parseRole` repeats their range, so a new role
 * needs both changed.
 */
export const companyRoles: Record<number, string> = { 1: 'CompanyAdmin', 2: 'CompanyUser', 3: 'DepartmentAdmin' };

export interface CreateUserInput {
  company: string;
  email: string;
  role: string;
  manager?: string;
  password?: string;
  firstname?: string;
  lastname?: string;
}

export interface CreatedUser {
  id: number;
  email: string;
  company: string;
  roleId: number;
  /** Set for a temporary user: the password to hand over, which signs in until the user sets one. */
  oneTimePassword: string | null;
}

export interface CompanyUserSummary {
  id: number;
  email: string;
  firstname: string;
  lastname: string;
  roleId: number;
  isTemp: boolean;
  /**
   * The manager's e-mail, or null for a user without one.
   */
  manager: string | null;
}

/**
 * Takes the number, not the name: " 2 " gives 2, while "4", "02" and "CompanyUser" are refused
 * with the list of roles.
 */
function parseRole(raw: string): number {
  const trimmed = raw.trim();
  if (!/^[1-3]$/.test(trimmed)) {
    const names = Object.entries(companyRoles).map(([id, name]) => `${id} ${name}`);
    throw new AdminError(`the role must be one of ${names.join(', ')}; got "${raw}"`);
  }
  return Number(trimmed);
}

/**
 * Puts the raw input before the rule's English text, so the message shows which value was refused.
 */
function validEmail(raw: string): string {
  try {
    return cleanEmail(raw);
  } catch (err) {
    if (err instanceof HttpError) throw new AdminError(`"${raw}": ${err.text.en}`);
    throw err;
  }
}

/**
 * A user of a company. Without a password the user is temporary: a one-time password is made,
 * and at the first sign-in the app asks for a name and a password of the user's own.
 */
export async function createCompanyUser(database: Database, input: CreateUserInput, now: number): Promise<CreatedUser> {
  const email = validEmail(input.email);
  const roleId = parseRole(input.role);
  const given = input.password;
  // Only a given password is measured; a generated one has 16 characters and 3 hyphens.
  if (given !== undefined && (given.length < PASSWORD_MIN || given.length > PASSWORD_MAX)) {
    throw new AdminError(`the password must have between ${PASSWORD_MIN} and ${PASSWORD_MAX} characters`);
  }
  const password = given ?? oneTimePassword();
  // Hashed before the transaction opens, so that the slow work does not hold it.
  const passwordHash = await hashPassword(password);

  const id = await database
    .transaction(async (tx) => {
      // Queries in here must go through `tx`: on SQLite the transaction holds Kysely's only
      // connection, and one sent through `database.db` would wait for it forever.
      const company = await findCompany(tx, input.company);
      let managerId: number | null = null;
      if (input.manager !== undefined) {
        const manager = await usersRepository.findByEmail(tx, normalEmail(input.manager));
        if (!manager || manager.company_id !== company.id) {
          throw new AdminError(`the manager "${input.manager}" is not a user of the company "${company.name}"`);
        }
        managerId = manager.id;
      }
      if (await usersRepository.findByEmail(tx, email)) throw new AdminError(`a user "${email}" already exists`);
      return usersRepository.insert(tx, {
        email,
        password_hash: passwordHash,
        firstname: (input.firstname ?? '').trim(),
        lastname: (input.lastname ?? '').trim(),
        company_id: company.id,
        role_id: roleId,
        manager_id: managerId,
        is_temp: given === undefined ? 1 : 0,
        profile_photo_uri: '',
        created_at: now,
      });
    })
    .catch((err: unknown) => {
      // Two commands running at once can both pass the check above; the unique constraint then
      // stops the second, which gets the same message.
      if (isUniqueViolation(err)) throw new AdminError(`a user "${email}" already exists`);
      throw err;
    });
  // Only the hash is stored, so a generated password can be shown now or not at all.
  return { id, email, company: input.company.trim(), roleId, oneTimePassword: given === undefined ? password : null };
}

export async function listCompanyUsers(database: Database, companyName: string): Promise<CompanyUserSummary[]> {
  const company = await findCompany(database.db, companyName);
  // The left join keeps users without a manager, which an inner join would drop.
  const rows = await database.db
    .selectFrom('users')
    .leftJoin('users as manager', 'manager.id', 'users.manager_id')
    .select([
      'users.id',
      'users.email',
      'users.firstname',
      'users.lastname',
      'users.role_id',
      'users.is_temp',
      'manager.email as managerEmail',
    ])
    .where('users.company_id', '=', company.id)
    .orderBy('users.email')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    email: r.email,
    firstname: r.firstname,
    lastname: r.lastname,
    roleId: r.role_id,
    isTemp: r.is_temp === 1,
    manager: r.managerEmail,
  }));
}
