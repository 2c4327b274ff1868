import { forbidden } from '../../lib/errors.ts';
import type { AuthUser } from '../auth/authenticate.ts';
import { cardTexts } from './texts.ts';

export type Holder = 'personal' | 'company';
export const holders: readonly Holder[] = ['personal', 'company'];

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
