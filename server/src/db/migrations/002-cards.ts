/*
 * Creates the cards, the categories that tag them, the links between both, and the records of
 * stored files. A card or category carries a `holder` beside its owner and company, and the
 * indexes pair these so that one holder's rows are found directly. The tables of migration 001
 * must exist first, and cards and categories must precede the link table.
 */
import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../database.ts';
import { withId } from './columns.ts';

export function cards(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      let table = withId(db.schema.createTable('cards'), dialect)
        .addColumn('holder', 'varchar(10)', (c) => c.notNull())
        .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('company_id', 'integer', (c) => c.references('companies.id').onDelete('cascade'));
      // These columns share one definition: empty text stands for a missing value, so readers
      // never meet null.
      for (const name of [
        'firstname',
        'lastname',
        'job_title',
        'company_name',
        'email',
        'phone_mobile',
        'phone_job',
        'phone_fax',
        'web_site',
      ]) {
        // Kysely's builders are immutable: `addColumn` returns a new one, and without the
        // assignment the column would be lost.
        table = table.addColumn(name, 'varchar(500)', (c) => c.notNull().defaultTo(''));
      }
      // Nothing reaches the database until `execute`. A card goes when its owner is deleted, but
      // it survives the user named in `profile_user_id`, whose link just becomes null.
      await table
        .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('image_uri_large', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
        .addColumn('image_uri_medium', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
        .addColumn('image_uri_small', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
        .addColumn('source', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('edited', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('profile_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // With `owner_id` leading, the index also serves searches by owner alone, such as the
      // cascade when a user is deleted.
      await db.schema.createIndex('cards_owner').on('cards').columns(['owner_id', 'holder']).execute();
      await db.schema.createIndex('cards_company').on('cards').columns(['company_id', 'holder']).execute();

      // Unlike a card, a category may have no owner. Names are not unique, so one list can hold
      // two categories of the same name.
      await withId(db.schema.createTable('categories'), dialect)
        .addColumn('holder', 'varchar(10)', (c) => c.notNull())
        .addColumn('owner_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('company_id', 'integer', (c) => c.references('companies.id').onDelete('cascade'))
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('categories_owner').on('categories').columns(['owner_id', 'holder']).execute();
      await db.schema.createIndex('categories_company').on('categories').columns(['company_id', 'holder']).execute();

      // The pair is the key: card 7 can have categories 3 and 4, but a second (7, 3) is refused.
      await db.schema
        .createTable('card_categories')
        .addColumn('card_id', 'integer', (c) => c.notNull().references('cards.id').onDelete('cascade'))
        .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('card_categories_pk', ['card_id', 'category_id'])
        .execute();
      // The primary key's index starts with `card_id` and cannot serve a search by category alone.
      await db.schema.createIndex('card_categories_category').on('card_categories').column('category_id').execute();

      await withId(db.schema.createTable('stored_files'), dialect)
        .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('media_type', 'varchar(4)', (c) => c.notNull())
        .addColumn('file_key', 'varchar(200)', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}
