/*
 * Creates, finds and lists the companies that admin commands refer to by name. Creating and
 * finding both trim the name, so blanks around it never decide whether a company is found.
 */
import { sql } from 'kysely';
import type { Database, Executor } from '../db/database.ts';
import { isUniqueViolation } from '../modules/accounts/repository.ts';
import { AdminError } from './adminError.ts';

const NAME_MAX = 200;

export interface CompanySummary {
  id: number;
  name: string;
  users: number;
}

/**
 * Takes an executor, so it can run inside a caller's transaction, as `sendNotice` does. Finding
 * nothing is a refusal, never an undefined result.
 */
export async function findCompany(db: Executor, name: string): Promise<{ id: number; name: string }> {
  const company = await db
    .selectFrom('companies')
    .select(['id', 'name'])
    .where('name', '=', name.trim())
    .executeTakeFirst();
  if (!company) throw new AdminError(`no company is named "${name.trim()}"`);
  return company;
}

export async function createCompany(database: Database, rawName: string, now: number): Promise<CompanySummary> {
  const name = rawName.trim();
  if (!name || name.length > NAME_MAX)
    throw new AdminError(`a company name must have between 1 and ${NAME_MAX} characters`);
  try {
    const { id } = await database.db
      .insertInto('companies')
      .values({ name, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id, name, users: 0 };
  } catch (err) {
    // The insert itself is the check for a duplicate: looking first would let two simultaneous
    // commands both find the name free.
    if (isUniqueViolation(err)) throw new AdminError(`a company named "${name}" already exists`);
    throw err;
  }
}

export function listCompanies(database: Database): Promise<CompanySummary[]> {
  // The left join keeps companies without users, and `count(users.id)` skips their null and gives
  // 0. PostgreSQL's driver returns counts as strings, hence `Number`.
  return database.db
    .selectFrom('companies')
    .leftJoin('users', 'users.company_id', 'companies.id')
    .select(['companies.id', 'companies.name', sql<number>`count(users.id)`.as('users')])
    .groupBy(['companies.id', 'companies.name'])
    .orderBy('companies.name')
    .execute()
    .then((rows) => rows.map((r) => ({ ...r, users: Number(r.users) })));
}
