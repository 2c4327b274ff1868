/*
 * Keeps the list of notifications on screen in step with a copy in the local store. A first load,
 * an hourly refresh, a pull and a push each change the stored copy through
 * `NotificationCacheStore`, and the list it gives back becomes `state.list`. `enter` starts the
 * loading once, while the push listener works from construction until `destroy`. A tap lowers the
 * badge, marks the record read on the server and then in the cache, and for a share request emits
 * the event that the share screen's controller answers with its accept dialog.
 */
import type { AppEvents } from '../../events.ts';
import { addHours, sameId } from '../../helpers.ts';
import type { LocalStore } from '../../platform/local-store.ts';
import type { Log } from '../../platform/log.ts';
import type { Observe } from '../../platform/observe.ts';
import type { AppDialogService } from '../../services/app-dialog-service.ts';
import { localKeys } from '../../services/local-keys.ts';
import type { NotificationRecord, NotificationsService } from '../../services/notifications-service.ts';
import type { PushReceiver } from '../../services/push-receiver.ts';
import type { ShareService } from '../../services/share-service.ts';
import type { SessionRecord } from '../../services/types.ts';
import type { ScreenController } from '../screen.ts';
import { NotificationCacheStore } from './notification-cache.ts';

/** The filter bar's cells, left to right, each with the page title it sets. */
export const notificationFilters = [
  { type: 'ShareRequest', titleKey: 'NOTIF_TITLE_SHARE_REQUEST' },
  { type: 'Notification', titleKey: 'NOTIF_TITLE_NOTIFICATION' },
  { type: 'Share', titleKey: 'NOTIF_TITLE_SHARES' },
  { type: 'Task', titleKey: 'NOTIF_TITLE_TASKS' },
] as const;

export const allNotificationsTitleKey = 'PAGE_NOTIFICATIONS_TITLE';
const shareRequestDelayMs = 100;

export interface NotificationsCtrlDeps {
  notificationsService: Pick<NotificationsService, 'get' | 'getNewer' | 'shown' | 'unread'>;
  shareService: Pick<ShareService, 'sharingIsValid'>;
  appDialogService: Pick<AppDialogService, 'showLoading' | 'hideLoading'>;
  events: Pick<AppEvents, 'on' | 'emit'>;
  /** Sets the app icon's badge. */
  pushReceiver: Pick<PushReceiver, 'setBadge'>;
  store: LocalStore;
  log: Log;
  observe: Observe;
}

export interface NotificationsState {
  list: NotificationRecord[];
  filter: string | null;
  titleKey: string;
}

/**
 * The notification list. It is loaded once per creation of the screen from the local cache,
 * which is filled from the server the first time and afterwards with the newer notifications,
 * at most once an hour or on a pull; pushed notifications go to its front at once.
 */
export class NotificationsCtrl implements ScreenController {
  readonly state: NotificationsState;
  private readonly cache: NotificationCacheStore;
  private readonly stopListening: () => void;
  private started = false;

  constructor(private readonly deps: NotificationsCtrlDeps) {
    this.state = deps.observe<NotificationsState>({ list: [], filter: null, titleKey: allNotificationsTitleKey });
    this.cache = new NotificationCacheStore(deps.store);
    this.stopListening = deps.events.on('appNotificationReceived', (notification) =>
      this._insertToCache(notification as NotificationRecord),
    );
  }

  enter(): void {
    // `enter` runs at every visit to the screen, so the flag keeps later visits from loading
    // again; they show the list as it stands.
    if (this.started) return;
    this.started = true;
    void this.init();
  }

  destroy(): void {
    // The listener would otherwise outlive the screen and go on changing the cache and a state
    // nobody shows.
    this.stopListening();
  }

  private userId(): number | string | null {
    return this.deps.store.get<SessionRecord>(localKeys.authorizationData)?.userID ?? null;
  }

  init(): Promise<void> {
    const { notificationsService, appDialogService, log } = this.deps;
    const userId = this.userId();
    // `readFor` drops a cache left by another user, so a change of user leads into the first load
    // below.
    const cache = this.cache.readFor(userId);
    const now = Date.now();
    if (!cache) {
      appDialogService.showLoading();
      // The first load asks for up to 100 records from offset 0. A failure writes no cache, so the
      // next controller created starts with a first load again.
      return notificationsService.get(0, 100).then(
        (reply) => {
          appDialogService.hideLoading();
          this.state.list = reply;
          this.cache.write({ uid: userId ?? '', date: now, skiped: reply.length, value: reply });
        },
        (failure: unknown) => {
          appDialogService.hideLoading();
          log.log('Notifications could not be loaded', failure);
        },
      );
    }
    // The limit is inclusive: a cache dated 10:00 is still used as it is at 10:59 and refreshed
    // from 11:00 on.
    if (addHours(new Date(cache.date), 1).getTime() <= now) {
      appDialogService.showLoading();
      // The cache keeps the newest record first, so its id marks where the newer ones begin; an
      // empty cache asks from 0.
      return notificationsService.getNewer(cache.value[0]?.id ?? 0).then(
        (reply) => {
          appDialogService.hideLoading();
          // `skiped` grows by the whole reply, even by records the merge leaves out as duplicates:
          // 100 and a reply of 3 give 103. The list itself stops at `notificationCacheLimit`.
          this.state.list = this._updateCache(cache.skiped + reply.length, reply);
        },
        (failure: unknown) => {
          appDialogService.hideLoading();
          log.log('Newer notifications could not be loaded', failure);
        },
      );
    }
    this.state.list = cache.value;
    return Promise.resolve();
  }

  _updateCache(skiped: number, reply: NotificationRecord[]): NotificationRecord[] {
    // The user id counts only when no cache exists and `merge` has to start one.
    return this.cache.merge(this.userId(), skiped, reply, Date.now());
  }

  _insertToCache(notification: NotificationRecord): void {
    const list = this.cache.insert(notification);
    // `insert` returns null for a record already cached or when there is no cache; the list then
    // stays as it is.
    if (list) this.state.list = list;
  }

  /** Pulling the list down: the newer notifications, without the loading overlay. */
  refreshNotif(): Promise<void> {
    const cache = this.cache.read();
    return this.deps.notificationsService.getNewer(cache?.value[0]?.id ?? 0).then(
      (reply) => {
        this.state.list = this._updateCache((cache?.skiped ?? 0) + reply.length, reply);
      },
      (failure: unknown) => this.deps.log.log('Notifications could not be refreshed', failure),
    );
  }

  click(notif: NotificationRecord): void {
    const { notificationsService, shareService, appDialogService, events, pushReceiver, log } = this.deps;
    const cached = this.cache.read()?.value.find((n) => sameId(n.id, notif.id));
    // One is taken off only if the cached record is still unread: with 5 unread the badge becomes
    // 4, but a second tap on the same record takes nothing off. This has to come before
    // `markShown`, which sets the flag tested here.
    pushReceiver.setBadge?.(notificationsService.unread() - (cached && cached.shown !== true ? 1 : 0));
    notif.shown = true;
    notificationsService.shown(notif).then(
      () => this.cache.markShown(notif.id),
      (failure: unknown) => log.log('Notification could not be marked read', failure),
    );
    // Other types end here; only a share request has something to open.
    if (notif.type !== 'ShareRequest') return;
    appDialogService.showLoading();
    shareService.sharingIsValid(notif.id).then(
      (share) => {
        appDialogService.hideLoading();
        // The pause lets the loading overlay go before the accept dialog comes up. The event
        // carries the id from the reply, which the dialog uses as its transaction id.
        setTimeout(() => {
          events.emit('appShareRequestReceived', notif.title ?? '', notif.detail ?? '', share.id, share.isCompany);
        }, shareRequestDelayMs);
      },
      () => appDialogService.hideLoading(),
    );
  }

  changeNotifFilter(type: string): void {
    // Choosing the active filter again clears it: "Task" twice returns to the unfiltered list and
    // the general title.
    if (this.state.filter === type) {
      this.state.filter = null;
      this.state.titleKey = allNotificationsTitleKey;
      return;
    }
    this.state.filter = type;
    this.state.titleKey = notificationFilters.find((f) => f.type === type)?.titleKey ?? allNotificationsTitleKey;
  }

  /** Without a filter everything but "Message"; with one, only that type; in the list's order. */
  shownNotifications(): NotificationRecord[] {
    const { filter, list } = this.state;
    return list.filter((n) => (filter === null ? n.type !== 'Message' : n.type === filter));
  }
}
