/*
 * Stores and reads categories, and defines when two category names count as equal. Reads by holder
 * go through `holderCategories`, which turns a scope into the row filter. The writes on an
 * existing row take a bare id, so the caller first has to confirm with `find` that the row lies in
 * its scope. Each method runs on the executor it is given, which lets callers group a check and a
 * write in one transaction.
 */
import type { ExpressionBuilder } from 'kysely';
import type { Executor } from '../../db/database.ts';
import type { DB } from '../../db/schema.ts';
import type { HolderScope } from '../cards/holder.ts';
import type { CategoryRecord } from '../cards/record.ts';

/**
 * One collator serves both the list order and `sameName`. With `numeric`, "Group 2" sorts before
 * "Group 10".
 */
const collator = new Intl.Collator('tr', { sensitivity: 'base', numeric: true });

/** Personal categories belong to their user; company categories to the whole company. */
export function holderCategories(scope: HolderScope) {
  return (eb: ExpressionBuilder<DB, 'categories'>) =>
    scope.holder === 'personal'
      ? eb.and([eb('categories.holder', '=', 'personal'), eb('categories.owner_id', '=', scope.userId)])
      : eb.and([eb('categories.holder', '=', 'company'), eb('categories.company_id', '=', scope.companyId)]);
}

/** The same name for people: case and Turkish dotted/dotless i ignored. */
export function sameName(a: string, b: string): boolean {
  return collator.compare(a, b) === 0;
}

export const categoriesRepository = {
  async list(db: Executor, scope: HolderScope): Promise<CategoryRecord[]> {
    const rows = await db
      .selectFrom('categories')
      .select(['id', 'name'])
      .where(holderCategories(scope))
      .orderBy('id')
      .execute();
    // Names that compare equal give 0, so the id decides and the order stays the same between
    // reads.
    return rows.sort((a, b) => collator.compare(a.name, b.name) || a.id - b.id);
  },

  find(db: Executor, scope: HolderScope, id: number): Promise<CategoryRecord | undefined> {
    return db
      .selectFrom('categories')
      .select(['id', 'name'])
      .where(holderCategories(scope))
      .where('id', '=', id)
      .executeTakeFirst();
  },

  /** Of the given identifiers, those of categories that exist, with the holder each belongs to. */
  owners(db: Executor, ids: number[]) {
    // Not limited to a scope: the card service needs the rows of other holders too, to refuse them
    // instead of dropping them as missing.
    return db
      .selectFrom('categories')
      .select(['id', 'holder', 'owner_id', 'company_id'])
      .where('id', 'in', ids)
      .execute();
  },

  async insert(db: Executor, scope: HolderScope, name: string, now: number): Promise<CategoryRecord> {
    // Exactly one of `owner_id` and `company_id` is filled, matching the column `holderCategories`
    // filters on for that holder.
    const { id } = await db
      .insertInto('categories')
      .values({
        holder: scope.holder,
        owner_id: scope.holder === 'personal' ? scope.userId : null,
        company_id: scope.holder === 'company' ? scope.companyId : null,
        name,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id, name };
  },

  async rename(db: Executor, id: number, name: string): Promise<void> {
    await db.updateTable('categories').set({ name }).where('id', '=', id).execute();
  },

  async remove(db: Executor, id: number): Promise<void> {
    // The links to cards go before the category they point to. These are two statements, so only a
    // caller's transaction makes them succeed or fail together.
    await db.deleteFrom('card_categories').where('category_id', '=', id).execute();
    await db.deleteFrom('categories').where('id', '=', id).execute();
  },
};
