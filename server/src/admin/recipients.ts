/*
 * Turns typed e-mails into user ids with one query, then checks the rows address by address, so a
 * single bad entry refuses the whole list.
 */
import type { Executor } from '../db/database.ts';
import { normalEmail } from '../modules/accounts/rules.ts';
import { AdminError } from './adminError.ts';

export interface Recipient {
  id: number;
  email: string;
}

/** The users named by e-mail; each must exist and, when a company is given, belong to it. */
export async function usersByEmail(
  db: Executor,
  emails: readonly string[],
  company?: { id: number; name: string },
): Promise<Recipient[]> {
  // Addresses that normalise alike become one entry, so the result can be shorter than the input.
  const wanted = [...new Set(emails.map(normalEmail))];
  if (wanted.length === 0 || wanted.some((e) => e === '')) throw new AdminError('an e-mail is missing in the list');
  const rows = await db
    .selectFrom('users')
    .select(['id', 'email', 'company_id'])
    .where('email', 'in', wanted)
    .execute();
  for (const email of wanted) {
    const row = rows.find((r) => r.email === email);
    if (!row) throw new AdminError(`no user has the e-mail "${email}"`);
    if (company && row.company_id !== company.id) {
      throw new AdminError(`"${email}" is not a user of the company "${company.name}"`);
    }
  }
  // The query sets no order; mapping over `wanted` restores the caller's. The loop above has
  // proved that each row exists.
  return wanted.map((email) => {
    const row = rows.find((r) => r.email === email)!;
    return { id: row.id, email: row.email };
  });
}
