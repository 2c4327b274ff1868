import type { Database } from '../../db/database.ts';
import { badRequest, forbidden, notFound } from '../../lib/errors.ts';
import type { AuthUser } from '../auth/authenticate.ts';
import { categoriesRepository } from '../categories/repository.ts';
import { type Holder, type HolderScope, holderScope } from './holder.ts';
import { cardListJson, cardListTag } from './list-json.ts';
import { type CardRecord, type CategoryRecord, imageColumns, textColumns, toCardRecord } from './record.ts';
import { cardsRepository } from './repository.ts';
import type { AddCardBody, UpdateCardBody, UpdateCardCategoryBody, UpdateImagesBody } from './schemas.ts';
import { cardTexts } from './texts.ts';

const COMPANY_ADMIN = 1;

/** The card's columns from the sent fields; a missing or null field is an empty text, as the application shows it. */
function columnValues<M extends Record<string, string>>(columns: M, body: Partial<Record<keyof M, string | null>>) {
  const values: Record<string, string> = {};
  for (const field of Object.keys(columns) as (keyof M)[]) values[columns[field]] = body[field] ?? '';
  return values as { [K in keyof M as M[K]]: string };
}

const textValues = (body: Partial<Record<keyof typeof textColumns, string | null>>) => columnValues(textColumns, body);
const imageValues = (body: Partial<Record<keyof typeof imageColumns, string | null>>) =>
  columnValues(imageColumns, body);

/** The image addresses of a stored card. */
const imagesOf = (row: Record<(typeof imageColumns)[keyof typeof imageColumns], string>) =>
  Object.values(imageColumns).map((column) => row[column]);

/**
 * Deletes the stored images at these addresses that no card shows any more; called once the
 * change that dropped them is stored.
 */
export type ReleaseImages = (addresses: string[]) => Promise<void>;

/** The rules of the card holders; a change of several rows runs in one transaction. */
export function cardsService(database: Database, now: () => number, releaseImages: ReleaseImages) {
  /** Releases the images the card showed before a change and no longer shows. */
  function releaseReplaced(before: string[], after: string[]): Promise<void> {
    const dropped = before.filter((address) => address !== '' && !after.includes(address));
    return dropped.length > 0 ? releaseImages(dropped) : Promise.resolve();
  }

  async function reachable(scope: HolderScope, id: number) {
    const row = await cardsRepository.find(database.db, scope, id);
    if (!row) throw notFound(cardTexts.cardNotFound);
    return row;
  }

  async function record(scope: HolderScope, id: number): Promise<CardRecord> {
    const row = await reachable(scope, id);
    return toCardRecord(row, await cardsRepository.categoriesOf(database.db, id), scope.userId);
  }

  return {
    /** The tag of the holder's list; read before the list, so a tag never claims a newer list. */
    listTag(user: AuthUser, holder: Holder): Promise<string> {
      return cardListTag(database.db, holderScope(user, holder));
    },

    /** The holder's cards as the JSON text of the reply. */
    myAll(user: AuthUser, holder: Holder): Promise<string> {
      return cardListJson(database.db, database.dialect, holderScope(user, holder));
    },

    categories(user: AuthUser, holder: Holder): Promise<CategoryRecord[]> {
      return categoriesRepository.list(database.db, holderScope(user, holder));
    },

    async add(user: AuthUser, holder: Holder, body: AddCardBody): Promise<CardRecord> {
      const scope = holderScope(user, holder);
      const time = now();
      const id = await cardsRepository.insert(database.db, {
        holder,
        owner_id: user.id,
        company_id: scope.holder === 'company' ? scope.companyId : null,
        ...textValues(body),
        ...imageValues(body),
        source: 1,
        edited: body.edited ? 1 : 0,
        profile_user_id: null,
        created_at: time,
        updated_at: time,
      });
      return record(scope, id);
    },

    async updateImages(user: AuthUser, holder: Holder, body: UpdateImagesBody): Promise<CardRecord> {
      const scope = holderScope(user, holder);
      const row = await reachable(scope, body.id);
      if (row.source !== 1) throw badRequest(cardTexts.receivedReadOnly);
      const images = imageValues(body);
      await cardsRepository.update(database.db, body.id, { ...images, updated_at: now() });
      await releaseReplaced(imagesOf(row), imagesOf(images));
      return record(scope, body.id);
    },

    /** The sent record replaces the card's fields whole: a rescan leaves out what it did not read. */
    async updateScanned(user: AuthUser, holder: Holder, body: UpdateCardBody): Promise<CardRecord> {
      const scope = holderScope(user, holder);
      const row = await reachable(scope, body.id);
      if (row.source !== 1) throw badRequest(cardTexts.receivedReadOnly);
      const images = imageValues(body);
      await cardsRepository.update(database.db, body.id, {
        ...textValues(body),
        ...images,
        edited: body.edited ? 1 : 0,
        updated_at: now(),
      });
      await releaseReplaced(imagesOf(row), imagesOf(images));
      return record(scope, body.id);
    },

    /**
     * Replaces the card's categories. Identifiers of categories that no longer exist are
     * dropped (the application may still list one deleted meanwhile); a category of another
     * holder refuses the whole change.
     */
    async updateCategories(user: AuthUser, holder: Holder, body: UpdateCardCategoryBody): Promise<CategoryRecord[]> {
      const scope = holderScope(user, holder);
      const ids = [...new Set(body.categories.map((c) => c.id))];
      await database.transaction(async (tx) => {
        const card = await cardsRepository.find(tx, scope, body.id);
        if (!card) throw notFound(cardTexts.cardNotFound);
        const found = ids.length > 0 ? await categoriesRepository.owners(tx, ids) : [];
        const foreign = found.some((c) =>
          card.holder === 'personal'
            ? c.holder !== 'personal' || c.owner_id !== card.owner_id
            : c.holder !== 'company' || c.company_id !== card.company_id,
        );
        if (foreign) throw forbidden(cardTexts.foreignCategory);
        await cardsRepository.replaceCategories(
          tx,
          body.id,
          found.map((c) => c.id),
        );
        await cardsRepository.update(tx, body.id, { updated_at: now() });
      });
      return cardsRepository.categoriesOf(database.db, body.id);
    },

    async remove(user: AuthUser, holder: Holder, id: number): Promise<void> {
      const scope = holderScope(user, holder);
      const removed = await database.transaction(async (tx) => {
        const card = await cardsRepository.find(tx, scope, id);
        if (!card) throw notFound(cardTexts.cardNotFound);
        if (scope.holder === 'company' && user.roleId !== COMPANY_ADMIN) throw forbidden(cardTexts.removeAdminOnly);
        await cardsRepository.remove(tx, id);
        return card;
      });
      await releaseReplaced(imagesOf(removed), []);
    },
  };
}

export type CardsService = ReturnType<typeof cardsService>;
