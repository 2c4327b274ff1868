import { sameId } from '../../helpers.ts';
import type { LocalStore } from '../../platform/local-store.ts';
import { localKeys } from '../../services/local-keys.ts';
import type { NotificationCache, NotificationRecord } from '../../services/notifications-service.ts';

export const notificationCacheLimit = 200;

/**
 * The notification list in the local store. Every change reads the stored record afresh,
 * changes it and writes it back in one step.
 */
export class NotificationCacheStore {
  constructor(private readonly store: LocalStore) {}

  read(): NotificationCache | null {
    return this.store.get<NotificationCache>(localKeys.notifications);
  }

  /** The cache of this user; one that belongs to another user is removed. */
  readFor(userId: number | string | null): NotificationCache | null {
    const cache = this.read();
    if (cache && cache.uid !== userId) {
      this.store.remove(localKeys.notifications);
      return null;
    }
    return cache;
  }

  write(cache: NotificationCache): void {
    this.store.set(localKeys.notifications, cache);
  }

  /**
   * Puts the reply's records that are not cached yet in front of the cached ones, in the
   * reply's order; the fetch time becomes now and `skiped` the given count. Without a cache
   * (the first load failed) the reply starts one for this user.
   */
  merge(userId: number | string | null, skiped: number, reply: readonly NotificationRecord[], now: number) {
    const cache: NotificationCache = this.read() ?? { uid: userId ?? '', date: now, skiped: 0, value: [] };
    let at = 0;
    for (const record of reply) {
      if (cache.value.some((cached) => sameId(cached.id, record.id))) continue;
      cache.value.splice(at, 0, record);
      at++;
    }
    cache.date = now;
    cache.skiped = skiped;
    cache.value = cache.value.slice(0, notificationCacheLimit);
    this.write(cache);
    return cache.value;
  }

  /** A pushed record goes first unless it is there already; without a cache nothing is stored. */
  insert(record: NotificationRecord): NotificationRecord[] | null {
    const cache = this.read();
    if (!cache || cache.value.some((cached) => sameId(cached.id, record.id))) return null;
    cache.value = [record, ...cache.value].slice(0, notificationCacheLimit);
    this.write(cache);
    return cache.value;
  }

  /** Marks the first cached record with this id read. */
  markShown(id: number | string): void {
    const cache = this.read();
    const record = cache?.value.find((cached) => sameId(cached.id, id));
    if (!cache || !record) return;
    record.shown = true;
    this.write(cache);
  }
}
