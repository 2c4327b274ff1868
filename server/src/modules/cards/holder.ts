import { sql } from 'kysely';
import { forbidden } from '../../lib/errors.ts';
import type { AuthUser } from '../auth/authenticate.ts';
import { cardTexts } from './texts.ts';

export type Holder = 'personal' | 'company';
export const holders: readonly Holder[] = ['personal', 'company'];

/**
 * The holders as literals of a statement. A partial index filters on `cards.holder`, and
 * SQLite prepares a statement anew at every run when a bound value meets such a column.
 */
export const holderLiteral = { personal: sql.lit('personal' as const), company: sql.lit('company' as const) };

/** Whose cards and categories a request works on. */
export type CompanyScope = { holder: 'company'; userId: number; companyId: number };
export type HolderScope = { holder: 'personal'; userId: number } | CompanyScope;

/** The company holder is open only to users of a company. */
export function companyScope(user: AuthUser): CompanyScope {
  if (user.companyId === null) throw forbidden(cardTexts.companyOnly);
  return { holder: 'company', userId: user.id, companyId: user.companyId };
}

export function holderScope(user: AuthUser, holder: Holder): HolderScope {
  return holder === 'personal' ? { holder, userId: user.id } : companyScope(user);
}
