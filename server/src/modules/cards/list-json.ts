import { createHash } from 'node:crypto';
import { type RawBuilder, sql } from 'kysely';
import type { Dialect, Executor } from '../../db/database.ts';
import { fileAddressSql } from '../files/address.ts';
import type { HolderScope } from './holder.ts';
import { reachableCards } from './repository.ts';

// The list is the largest reply of the service. Rendering it as JSON inside the database
// spares building and serialising thousands of row objects in JavaScript; the shape is the
// one `toCardRecord` gives a single card, and the tests hold the two together.

const tags = sql`card_categories cc join categories c on c.id = cc.category_id where cc.card_id = cards.id`;

const textFields = (baseUrl: string) => sql`'id', cards.id, 'firstname', cards.firstname, 'lastname', cards.lastname,
  'jobTitle', cards.job_title, 'companyName', cards.company_name, 'email', cards.email,
  'phoneMobile', cards.phone_mobile, 'phoneJob', cards.phone_job, 'phoneFax', cards.phone_fax,
  'webSite', cards.web_site, 'address', cards.address,
  'imageUriLarge', ${fileAddressSql(baseUrl, sql`cards.image_uri_large`)},
  'imageUriMedium', ${fileAddressSql(baseUrl, sql`cards.image_uri_medium`)},
  'imageUriSmall', ${fileAddressSql(baseUrl, sql`cards.image_uri_small`)}, 'source', cards.source`;

const profilePhoto = (baseUrl: string) => fileAddressSql(baseUrl, sql`profile.profile_photo_uri`);

function sqliteList(viewerId: number, baseUrl: string): RawBuilder<string> {
  return sql<string>`json_group_array(json_object(${textFields(baseUrl)},
    'categories', json((select json_group_array(json_object('id', c.id, 'name', c.name) order by c.name, c.id) from ${tags})),
    'ownCard', json(case when cards.owner_id = ${viewerId} then 'true' else 'false' end),
    'categoriesList', coalesce((select group_concat(c.name, ', ' order by c.name, c.id) from ${tags}), ''),
    'profileUser', json(case when profile.id is not null then json_object('id', profile.id, 'firstname', profile.firstname,
      'lastname', profile.lastname, 'profilePhotoUri', ${profilePhoto(baseUrl)}) else 'null' end),
    'edited', json(case when cards.edited = 1 then 'true' else 'false' end)
  ) order by cards.id)`;
}

// On PostgreSQL a card's categories are gathered once for both of their forms (the lateral
// join below) rather than by two subqueries each.
const postgresTags = sql`lateral (select json_agg(json_build_object('id', c.id, 'name', c.name) order by c.name, c.id) as list,
  string_agg(c.name, ', ' order by c.name, c.id) as names from ${tags})`;

function postgresList(viewerId: number, baseUrl: string): RawBuilder<string> {
  return sql<string>`coalesce(json_agg(json_build_object(${textFields(baseUrl)},
    'categories', coalesce(tags.list, '[]'::json),
    'ownCard', cards.owner_id = ${viewerId},
    'categoriesList', coalesce(tags.names, ''),
    'profileUser', case when profile.id is not null then json_build_object('id', profile.id, 'firstname', profile.firstname,
      'lastname', profile.lastname, 'profilePhotoUri', ${profilePhoto(baseUrl)}) end,
    'edited', cards.edited = 1
  ) order by cards.id), '[]'::json)::text`;
}

/** The key of the list's revision, counted by the database's triggers. */
export function revisionScope(scope: HolderScope): string {
  return scope.holder === 'company' ? `c${scope.companyId}` : `p${scope.userId}`;
}

/**
 * The entity tag of the list the user sees in the holder: it changes whenever the list may
 * have changed, and differs between users, holders, forms of the list and the bases its
 * file addresses are given under.
 */
export async function cardListTag(db: Executor, scope: HolderScope, baseUrl: string): Promise<string> {
  const row = await db
    .selectFrom('list_revisions')
    .select('revision')
    .where('scope', '=', revisionScope(scope))
    .executeTakeFirst();
  const base = createHash('sha256').update(baseUrl).digest('base64url').slice(0, 8);
  return `"${scope.holder[0]}${scope.userId}.${row?.revision ?? 0}.1.${base}"`;
}

/** The JSON text of every card the user reaches in the holder, oldest first; files are addressed under `baseUrl`. */
export async function cardListJson(
  db: Executor,
  dialect: Dialect,
  scope: HolderScope,
  baseUrl: string,
): Promise<string> {
  const cards = db.selectFrom('cards').leftJoin('users as profile', 'profile.id', 'cards.profile_user_id');
  const listed =
    dialect === 'postgres'
      ? cards
          .leftJoin(postgresTags.as('tags'), (join) => join.onTrue())
          .select(postgresList(scope.userId, baseUrl).as('list'))
      : cards.select(sqliteList(scope.userId, baseUrl).as('list'));
  const row = await listed.where(reachableCards(db, scope)).executeTakeFirstOrThrow();
  return row.list;
}
