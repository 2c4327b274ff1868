/*
 * Keeps the rules for category names and for who may change a category. Every operation first
 * derives the scope from the user and the holder, then works only inside it. Changes run in a
 * transaction, so that the checks and the write they allow use the same executor.
 */
import type { Database, Executor } from '../../db/database.ts';
import { badRequest, notFound } from '../../lib/errors.ts';
import type { AuthUser } from '../auth/authenticate.ts';
import { type Holder, type HolderScope, holderScope } from '../cards/holder.ts';
import type { CategoryRecord } from '../cards/record.ts';
import { categoriesRepository, sameName } from './repository.ts';
import { categoryTexts } from './texts.ts';

const MAX_NAME = 100;

/**
 * Returns the trimmed name, which is the form that is compared and stored. Spreading counts code
 * points rather than UTF-16 units: 60 emoji of two units each have a `length` of 120 but count as
 * 60 and pass.
 */
function cleanName(name: string): string {
  const trimmed = name.trim();
  if (trimmed.length < 1 || [...trimmed].length > MAX_NAME) throw badRequest(categoryTexts.nameLength);
  return trimmed;
}

/**
 * `exceptId` leaves out the category being renamed, so changing "work" to "Work" does not collide
 * with itself. Without it, every category of the scope is compared.
 */
async function assertFreeName(db: Executor, scope: HolderScope, name: string, exceptId?: number): Promise<void> {
  const taken = (await categoriesRepository.list(db, scope)).some((c) => c.id !== exceptId && sameName(c.name, name));
  if (taken) throw badRequest(categoryTexts.nameTaken);
}

/** Categories of a holder: a user's own in the personal holder, shared by the company in the company one. */
export function categoriesService(database: Database, now: () => number) {
  return {
    all(user: AuthUser, holder: Holder): Promise<CategoryRecord[]> {
      return categoriesRepository.list(database.db, holderScope(user, holder));
    },

    add(user: AuthUser, holder: Holder, rawName: string): Promise<CategoryRecord> {
      const scope = holderScope(user, holder);
      const name = cleanName(rawName);
      return database.transaction(async (tx) => {
        await assertFreeName(tx, scope, name);
        return categoriesRepository.insert(tx, scope, name, now());
      });
    },

    update(user: AuthUser, holder: Holder, id: number, rawName: string): Promise<CategoryRecord> {
      const scope = holderScope(user, holder);
      const name = cleanName(rawName);
      return database.transaction(async (tx) => {
        // `rename` filters on the id alone, so this scoped lookup is what keeps another holder's
        // category out of reach; its id gets the same answer as a missing one.
        if (!(await categoriesRepository.find(tx, scope, id))) throw notFound(categoryTexts.notFound);
        await assertFreeName(tx, scope, name, id);
        await categoriesRepository.rename(tx, id, name);
        return { id, name };
      });
    },

    /** Cards tagged with the category lose the tag; the cards themselves stay. */
    remove(user: AuthUser, holder: Holder, id: number): Promise<void> {
      const scope = holderScope(user, holder);
      return database.transaction(async (tx) => {
        if (!(await categoriesRepository.find(tx, scope, id))) throw notFound(categoryTexts.notFound);
        await categoriesRepository.remove(tx, id);
      });
    },
  };
}
