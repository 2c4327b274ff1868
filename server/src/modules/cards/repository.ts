/*
 * Reads and writes cards and their category links, and defines which cards a user may reach. Reads
 * of a card go through the reach condition, which the JSON list shares, so both show the same set.
 * The writes go by card id alone and check no reach, so a caller has to find the card in its scope
 * first.
 */
import type { ExpressionBuilder, Insertable, Updateable } from 'kysely';
import type { Executor } from '../../db/database.ts';
import type { CardsTable, DB } from '../../db/schema.ts';
import { chainOfCommand } from './hierarchy.ts';
import { type HolderScope, holderLiteral } from './holder.ts';
import type { CardRow, CategoryRecord } from './record.ts';

/**
 * The cards a user may reach in a holder: his own personal cards, or the company cards of
 * himself and of everyone below him in his company's manager chain.
 */
export function reachableCards(db: Executor, scope: HolderScope) {
  // Gives a callback for `where`, so any query that selects from `cards` can take the condition.
  // In the company case the chain of command runs as a subquery of the same statement, and the
  // card's own company must match as well: a card filed under company 3 stays out of a request for
  // company 4, even when its owner is in the chain.
  return (eb: ExpressionBuilder<DB, 'cards'>) =>
    scope.holder === 'personal'
      ? eb.and([eb('cards.holder', '=', holderLiteral.personal), eb('cards.owner_id', '=', scope.userId)])
      : eb.and([
          eb('cards.holder', '=', holderLiteral.company),
          eb('cards.company_id', '=', scope.companyId),
          eb('cards.owner_id', 'in', chainOfCommand(db, scope.userId, scope.companyId)),
        ]);
}

function selectCards(db: Executor, scope: HolderScope) {
  // A left join, since an inner one would drop every card without a linked user. The aliases keep
  // the profile's names from clashing with the card's own `firstname` and `lastname`.
  return db
    .selectFrom('cards')
    .leftJoin('users as profile', 'profile.id', 'cards.profile_user_id')
    .selectAll('cards')
    .select([
      'profile.firstname as profile_firstname',
      'profile.lastname as profile_lastname',
      'profile.profile_photo_uri as profile_photo_uri',
    ])
    .where(reachableCards(db, scope));
}

export const cardsRepository = {
  find(db: Executor, scope: HolderScope, id: number): Promise<CardRow | undefined> {
    // A card that does not exist and one out of reach both give undefined, so the caller cannot
    // tell them apart.
    return selectCards(db, scope).where('cards.id', '=', id).executeTakeFirst();
  },

  categoriesOf(db: Executor, cardId: number): Promise<CategoryRecord[]> {
    // Ordered by name and then id, as in the JSON list, so that equal names keep a fixed order.
    return db
      .selectFrom('card_categories')
      .innerJoin('categories', 'categories.id', 'card_categories.category_id')
      .select(['categories.id', 'categories.name'])
      .where('card_categories.card_id', '=', cardId)
      .orderBy('categories.name')
      .orderBy('categories.id')
      .execute();
  },

  async insert(db: Executor, values: Insertable<CardsTable>): Promise<number> {
    const { id } = await db.insertInto('cards').values(values).returning('id').executeTakeFirstOrThrow();
    return id;
  },

  async update(db: Executor, id: number, values: Updateable<CardsTable>): Promise<void> {
    await db.updateTable('cards').set(values).where('id', '=', id).execute();
  },

  async remove(db: Executor, id: number): Promise<void> {
    // Links go before the card, so none is left pointing at a removed one. The two deletes succeed
    // or fail together only when `db` is a transaction.
    await db.deleteFrom('card_categories').where('card_id', '=', id).execute();
    await db.deleteFrom('cards').where('id', '=', id).execute();
  },

  async replaceCategories(db: Executor, cardId: number, categoryIds: number[]): Promise<void> {
    await db.deleteFrom('card_categories').where('card_id', '=', cardId).execute();
    // An empty list ends here with the old links already gone, which leaves the card without
    // categories; an insert without rows would not be valid SQL.
    if (categoryIds.length === 0) return;
    await db
      .insertInto('card_categories')
      .values(categoryIds.map((category_id) => ({ card_id: cardId, category_id })))
      .execute();
  },
};
