import type { AppEvents } from '../events.ts';
import { addMinutes, findById, removeFirstById, replaceFirstById } from '../helpers.ts';
import type { Http } from '../platform/http.ts';
import type { LocalStore } from '../platform/local-store.ts';
import type { Log } from '../platform/log.ts';
import type { AuthSettings } from '../settings.ts';
import { cardCacheKey, localKeys } from './local-keys.ts';
import type { CardCacheRecord, CardImageUris, CardRecord, CategoryRecord, Holder, SessionRecord } from './types.ts';

/** How long a holder's cached list spares the server. */
export const cardCacheFreshMinutes = 2;
/** The cache answers later all the same, as a server reply would. */
export const cacheAnswerDelayMs = 100;

export interface CardsServiceDeps {
  http: Http;
  store: LocalStore;
  events: Pick<AppEvents, 'emit'>;
  settings: AuthSettings;
  log: Log;
}

/**
 * The cards of the two holders, with a local copy of each list kept in step with every
 * change. The user the copies belong to is the one signed in when the service was made.
 */
export class CardsService {
  readonly userId: number | string | null;

  constructor(private readonly deps: CardsServiceDeps) {
    this.userId = deps.store.get<SessionRecord>(localKeys.authorizationData)?.userID ?? null;
  }

  private url(holder: Holder, path: string): string {
    return `${this.deps.settings.apiServiceBaseUri}api/${holder}/cards/${path}`;
  }

  private findCache(holder: Holder): CardCacheRecord | null {
    const record = this.deps.store.get<CardCacheRecord>(cardCacheKey(holder));
    if (!record || this.userId === null || record.uid !== this.userId || !Array.isArray(record.array)) return null;
    return record;
  }

  /**
   * A list too large for the local store is shown all the same, only not kept: the older copy
   * goes, so that it is not taken for the list the server has now.
   */
  private storeCache(holder: Holder, record: CardCacheRecord): void {
    try {
      this.deps.store.set(cardCacheKey(holder), record);
    } catch (error) {
      this.deps.store.remove(cardCacheKey(holder));
      this.deps.log.log(`The ${holder} card list (${record.array.length} cards) is not kept on the phone`, error);
    }
  }

  /** Runs `change` on the holder's cached list and stores it; no cache record, no change. */
  private editCache(holder: Holder, change: (cards: CardRecord[]) => void): void {
    const record = this.findCache(holder);
    if (!record) return;
    change(record.array);
    this.storeCache(holder, record);
  }

  myAll(holder: Holder): Promise<CardRecord[]> {
    const cached = this.findCache(holder);
    const now = new Date();
    const fresh =
      cached !== null &&
      cached.array.length > 0 &&
      addMinutes(new Date(cached.date), cardCacheFreshMinutes).getTime() > now.getTime();
    if (cached && fresh) {
      return new Promise((resolve) => setTimeout(() => resolve(cached.array), cacheAnswerDelayMs));
    }
    // A stale copy is sent back by its tag: an unchanged list costs the server no list at all.
    const etag = cached?.etag ?? null;
    return this.deps.http.getIfChanged<CardRecord[]>(this.url(holder, 'myall'), etag).then((reply) => {
      // "Not modified" comes only for a tag sent, and so only with a cached copy.
      const record = reply.changed ? { array: reply.data, etag: reply.etag } : { array: cached?.array ?? [], etag };
      if (this.userId !== null) this.storeCache(holder, { uid: this.userId, date: now.getTime(), ...record });
      return record.array;
    });
  }

  /**
   * Creates the card and succeeds at once; the photo is uploaded afterwards and, once its
   * addresses are saved, `asyncCardUploadSuccess` tells the holder screens to reload. A card
   * typed in by hand comes without a photo ("").
   */
  addCard(holder: Holder, photo: string, card: CardRecord): Promise<CardRecord> {
    return this.deps.http.post<{ id: number }>(this.url(holder, 'add'), card).then((reply) => {
      card.id = reply.id;
      card.source = 1;
      card.categories = [];
      this.addCardToCache(holder, card);
      if (photo) this.__uploadInBackground(holder, photo, card);
      return card;
    });
  }

  private __uploadInBackground(holder: Holder, photo: string, card: CardRecord): void {
    this.__uploadPhoto(photo)
      .then((uris) => {
        setImageUris(card, uris);
        return this.deps.http.post(this.url(holder, 'updatescannedcardimages'), {
          id: card.id,
          imageUriLarge: card.imageUriLarge,
          imageUriMedium: card.imageUriMedium,
          imageUriSmall: card.imageUriSmall,
        });
      })
      .then(
        () => {
          this.editCache(holder, (cards) => replaceFirstById(cards, card));
          this.deps.events.emit('asyncCardUploadSuccess');
        },
        (failure: unknown) => this.deps.log.log('Card photo upload failed', card.id, failure),
      );
  }

  private __uploadPhoto(photo: string): Promise<CardImageUris> {
    return this.deps.http.post<CardImageUris>(
      `${this.deps.settings.fileServerBaseUri}api/filesystem/uploadfrombase64`,
      {
        base64Data: photo,
        fileExtension: 'jpg',
        mediaType: 'bc',
      },
    );
  }

  /** Appends the card to the holder's cached list, or starts a list of this one card. */
  /**
   * Appends a card to the holder's cached list. Without a cached list nothing is stored: a
   * fresh list of this one card would hide every other card of the holder for 2 minutes,
   * while the next load from the server brings the new card along with the rest.
   */
  addCardToCache(holder: Holder, card: CardRecord): void {
    const record = this.findCache(holder);
    if (!record) return;
    record.array.push(card);
    this.storeCache(holder, record);
  }

  updateScannedCard(holder: Holder, card: CardRecord): Promise<CardRecord> {
    return this.deps.http.post(this.url(holder, 'updatescannedcard'), card).then(() => {
      this.editCache(holder, (cards) => replaceFirstById(cards, card));
      return card;
    });
  }

  /** Uploads the new photo first; a failed save leaves that photo unused on the file server. */
  updateScannedCardWithNewImage(holder: Holder, card: CardRecord, photo: string): Promise<CardRecord> {
    return this.__uploadPhoto(photo)
      .then((uris) => {
        setImageUris(card, uris);
        return this.deps.http.post(this.url(holder, 'updatescannedcard'), card);
      })
      .then(() => {
        this.editCache(holder, (cards) => replaceFirstById(cards, card));
        return card;
      });
  }

  updateCardCategory(holder: Holder, id: number, categories: CategoryRecord[]): Promise<CategoryRecord[]> {
    return this.deps.http.post(this.url(holder, 'updatecardcategory'), { id, categories }).then(() => {
      this.editCache(holder, (cards) => {
        const cached = findById(cards, id);
        if (cached) cached.categories = categories;
      });
      return categories;
    });
  }

  removeCard(holder: Holder, id: number): Promise<void> {
    return this.deps.http.post(this.url(holder, 'removecard'), { id }).then(() => {
      this.editCache(holder, (cards) => removeFirstById(cards, id));
    });
  }

  getCategories(holder: Holder): Promise<CategoryRecord[]> {
    return this.deps.http.get<CategoryRecord[]>(this.url(holder, 'categories'));
  }
}

function setImageUris(card: CardRecord, uris: CardImageUris): void {
  card.imageUriLarge = uris.cardUriLarge;
  card.imageUriMedium = uris.cardUriMedium;
  card.imageUriSmall = uris.cardUriSmall;
}
