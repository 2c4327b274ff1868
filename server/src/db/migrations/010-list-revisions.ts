import { type Kysely, type Migration, sql } from 'kysely';
import type { Dialect } from '../database.ts';

/**
 * A revision number per card list: "p<user id>" for a user's personal holder, "c<company id>"
 * for a company's holder. Triggers count every change that can alter what a list shows (its
 * cards, their tags, a tag's name, the profile of an exchanged card's user, the manager chain),
 * whichever code or process makes it, so an unchanged revision means an unchanged list. A
 * company's revision also counts new users, so that it tells when the company dashboard's
 * chart of cards per user may have changed.
 */

/** The list that a card or category row belongs to. */
const scopeOf = (row: string) =>
  `case ${row}.holder when 'company' then 'c' || ${row}.company_id else 'p' || ${row}.owner_id end`;

// A user's name, photo, company or manager shows in his company's list and in every list that
// holds a card received from him.
const userScopes = (row: string) =>
  `select 'c' || ${row}.company_id as scope where ${row}.company_id is not null
   union select ${scopeOf('cards')} as scope from cards where cards.profile_user_id = ${row}.id`;
const userColumns = ['firstname', 'lastname', 'profile_photo_uri', 'company_id', 'manager_id'];

interface Watched {
  name: string;
  table: string;
  event: 'insert' | 'update' | 'delete';
  /** Columns of which one must change for an update to count. */
  columns?: string[];
  /** Queries giving the touched scopes in a column "scope". */
  scopes: string[];
}

const watched: Watched[] = [
  { name: 'cards_insert', table: 'cards', event: 'insert', scopes: [`select ${scopeOf('new')} as scope`] },
  {
    name: 'cards_update',
    table: 'cards',
    event: 'update',
    scopes: [`select ${scopeOf('old')} as scope`, `select ${scopeOf('new')} as scope`],
  },
  { name: 'cards_delete', table: 'cards', event: 'delete', scopes: [`select ${scopeOf('old')} as scope`] },
  ...(['new', 'old'] as const).map((row) => ({
    name: `tags_${row === 'new' ? 'insert' : 'delete'}`,
    table: 'card_categories',
    event: row === 'new' ? ('insert' as const) : ('delete' as const),
    scopes: [`select ${scopeOf('cards')} as scope from cards where cards.id = ${row}.card_id`],
  })),
  {
    name: 'categories_update',
    table: 'categories',
    event: 'update',
    columns: ['name'],
    scopes: [`select ${scopeOf('old')} as scope`],
  },
  { name: 'categories_delete', table: 'categories', event: 'delete', scopes: [`select ${scopeOf('old')} as scope`] },
  {
    name: 'users_update',
    table: 'users',
    event: 'update',
    columns: userColumns,
    scopes: [userScopes('old'), userScopes('new')],
  },
  { name: 'users_delete', table: 'users', event: 'delete', scopes: [userScopes('old')] },
  {
    name: 'users_insert',
    table: 'users',
    event: 'insert',
    scopes: [`select 'c' || new.company_id as scope where new.company_id is not null`],
  },
];

// The "where" also tells SQLite's parser that "on conflict" belongs to the upsert.
const bump = (scopes: string) =>
  `insert into list_revisions (scope, revision) select scope, 1 from (${scopes}) as touched where scope is not null
   on conflict (scope) do update set revision = list_revisions.revision + 1;`;

function changed(columns: string[], differs: string): string {
  return columns.map((c) => `old.${c} ${differs} new.${c}`).join(' or ');
}

function sqliteTrigger(t: Watched): string[] {
  const when = t.columns ? `when ${changed(t.columns, 'is not')}` : '';
  return [
    `create trigger list_revision_${t.name} after ${t.event} on ${t.table} for each row ${when}
     begin ${t.scopes.map(bump).join('\n')} end`,
  ];
}

function postgresTrigger(t: Watched): string[] {
  const when = t.columns ? `when (${changed(t.columns, 'is distinct from')})` : '';
  return [
    `create function list_revision_${t.name}() returns trigger language plpgsql as $$
     begin ${t.scopes.map(bump).join('\n')} return null; end $$`,
    `create trigger list_revision_${t.name} after ${t.event} on ${t.table} for each row ${when}
     execute function list_revision_${t.name}()`,
  ];
}

export function listRevisions(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('list_revisions')
        .addColumn('scope', 'varchar(40)', (c) => c.primaryKey())
        .addColumn('revision', 'bigint', (c) => c.notNull())
        .execute();
      const trigger = dialect === 'postgres' ? postgresTrigger : sqliteTrigger;
      for (const statement of watched.flatMap(trigger)) await sql.raw(statement).execute(db);
      // The dashboard counts the company cards of each user of a chain: by this index one
      // look-up each, where the older ones read every card of the company per user.
      await db.schema
        .createIndex('cards_owner_holder_company')
        .on('cards')
        .columns(['owner_id', 'holder', 'company_id'])
        .execute();
    },
  };
}
