import type { Http } from '../platform/http.ts';
import type { LocalStore } from '../platform/local-store.ts';
import type { AuthSettings } from '../settings.ts';
import { localKeys } from './local-keys.ts';

/** One notification of the list, from the server or built from a push. */
export interface NotificationRecord {
  id: number | string;
  /** "ShareRequest", "Share", "Task", "Notification" or "Message". */
  type: string;
  title?: string;
  detail?: string;
  shown: boolean;
  creatorUserId?: number | string;
  [field: string]: unknown;
}

/** The notification list kept in the local store (`__n`) for one user. */
export interface NotificationCache {
  uid: number | string;
  /** Milliseconds since the epoch of the last fetch from the server. */
  date: number;
  /** How many records the server has returned into this cache, duplicates included. */
  skiped: number;
  /** Newest first, at most 200. */
  value: NotificationRecord[];
}

/** The user's notifications on the server, and the unread count of the local list. */
export class NotificationsService {
  constructor(
    private readonly http: Http,
    private readonly store: LocalStore,
    private readonly settings: AuthSettings,
  ) {}

  private url(path: string): string {
    return `${this.settings.apiServiceBaseUri}api/${path}`;
  }

  get(skip: number, take: number): Promise<NotificationRecord[]> {
    return this.http.get<NotificationRecord[]>(this.url(`notifications/mobile?skip=${skip}&take=${take}`));
  }

  /** The notifications newer than the one with the identifier `up` (0: all), newest first. */
  getNewer(up: number | string): Promise<NotificationRecord[]> {
    return this.http.get<NotificationRecord[]>(
      this.url(`notifications/mobileNewer?up=${encodeURIComponent(String(up))}`),
    );
  }

  shown(notif: Pick<NotificationRecord, 'id'>): Promise<void> {
    return this.http
      .post(this.url(`notifications/shown/${encodeURIComponent(String(notif.id))}`))
      .then(() => undefined);
  }

  /** Records of the cached list not yet read; 0 without a cache. */
  unread(): number {
    const cache = this.store.get<NotificationCache>(localKeys.notifications);
    return cache ? cache.value.filter((n) => n.shown !== true).length : 0;
  }
}
