/*
 * Connects the phone's push service to the rest of the application. On start it registers handlers
 * on a push object and keeps that object in `app.pushPlugin`, which the later badge and unregister
 * calls read back, so both do nothing before the start. A registration identifier goes to the
 * server and, once accepted, into the local store. An arriving push is reduced to one flat record,
 * announced through application events and then reported as finished.
 */
import type { App } from '../app.ts';
import type { AppEvents } from '../events.ts';
import type { Device } from '../platform/device.ts';
import type { Http } from '../platform/http.ts';
import type { LocalStore } from '../platform/local-store.ts';
import type { Log } from '../platform/log.ts';
import type { Push, PushObject, PushOptions } from '../platform/push.ts';
import type { AuthSettings } from '../settings.ts';
import { localKeys } from './local-keys.ts';
import type { CallbackData, CardRecord, PushPayload } from './types.ts';

/** Joins the application to the phone's push service for the signed-in user. */
export interface PushReceiver {
  initNotificationReceiver(): void;
  unregister(): void;
  /**
   * Optional in the contract, so a caller has to check that it exists before calling it.
   */
  setBadge?(count: number): void;
}

/** The notification record built from one push. */
export interface PushNotificationRecord {
  title: string | undefined;
  detail: string | undefined;
  type: string | undefined;
  id: number | string | undefined;
  shown: boolean;
  creatorUserId: number | string | undefined;
}

export interface NotificationInitDeps {
  push: Push;
  device: Pick<Device, 'platform'>;
  http: Pick<Http, 'post'>;
  store: Pick<LocalStore, 'set'>;
  events: Pick<AppEvents, 'emit'>;
  app: Pick<App, 'pushPlugin' | 'shareAccept' | 'shareReject'>;
  settings: AuthSettings;
  log: Log;
  /** The sender number of the application's push project (Android). */
  senderId: string;
}

/**
 * Where a push's title and text are read: Android (and the browser build, whose live channel
 * carries the same fields) from the payload itself, iOS from `additionalData`.
 */
function texts(payload: PushPayload, platform: string): { title?: string; detail?: string } {
  if (platform === 'iOS') return { title: payload.additionalData?.title, detail: payload.additionalData?.message };
  if (platform === 'Android' || platform === 'browser') return { title: payload.title, detail: payload.message };
  // On other platforms title and detail stay undefined; a share request event then carries empty
  // strings in their place.
  return {};
}

/**
 * The flag `shown` arrives as text: "True" and "true" give true, while anything else, a missing
 * value or a boolean true included, gives false. Without `additionalData` the type, id and creator
 * are undefined and `shown` is false.
 */
export function notificationRecord(payload: PushPayload, platform: string): PushNotificationRecord {
  const data = payload.additionalData ?? {};
  const { title, detail } = texts(payload, platform);
  return {
    title,
    detail,
    type: data.type,
    id: data.id,
    shown: data.shown === 'True' || data.shown === 'true',
    creatorUserId: data.cUI,
  };
}

/** `notificationInitService`: registers the device, and turns every arriving push into application events. */
export class NotificationInitService implements PushReceiver {
  constructor(private readonly deps: NotificationInitDeps) {}

  initNotificationReceiver(): void {
    // Read once here and captured by the handlers below, so registration and every later push use
    // the same platform name.
    const platform = this.deps.device.platform();
    const pushObject = this.deps.push.init(this.options(platform));
    this.deps.app.pushPlugin = pushObject;
    pushObject.onRegistration((id) => this.register(platform, id));
    pushObject.onNotification((payload) => this.received(pushObject, platform, payload));
    pushObject.onError((error) => this.deps.log.log('Push error', error));
  }

  unregister(): void {
    // Both outcomes are swallowed, so a failed unregistration neither reaches the caller nor the
    // log. Without a push object the whole chain is skipped.
    this.deps.app.pushPlugin?.unregister().then(
      () => {},
      () => {},
    );
  }

  /** The app icon's number: on iOS, and in the browser where it has the Badging API (installed web apps). */
  setBadge(count: number): void {
    const pushObject = this.deps.app.pushPlugin;
    const platform = this.deps.device.platform();
    if ((platform !== 'iOS' && platform !== 'browser') || !pushObject) return;
    pushObject.setApplicationIconBadgeNumber(count).then(
      () => this.deps.log.log('Badge set', count),
      (error: unknown) => this.deps.log.log('Badge could not be set', error),
    );
  }

  private options(platform: string): PushOptions {
    if (platform === 'Android') return { android: { senderID: this.deps.senderId } };
    if (platform === 'iOS') {
      // The button callbacks look up `shareAccept` and `shareReject` on the app at the moment of
      // the tap, so a handler assigned after initialisation is still the one called.
      const app = this.deps.app;
      return {
        ios: {
          alert: 'true',
          sound: 'true',
          vibration: 'true',
          badge: 'true',
          categories: {
            share: {
              yes: { title: 'Kabul', callback: (p) => app.shareAccept(p), foreground: true, destructive: false },
              no: { title: 'Reddet', callback: (p) => app.shareReject(p), foreground: true, destructive: false },
            },
          },
        },
      };
    }
    // Every platform besides Android and iOS, the browser included, ends up here.
    return { windows: {} };
  }

  private register(platform: string, registrationId: string): void {
    if (!registrationId) return;
    this.deps.http
      .post(`${this.deps.settings.apiServiceBaseUri}api/notifications/registerusermobiledevice`, {
        device: platform,
        deviceToken: registrationId,
      })
      .then(
        () => {
          // Stored only after the server has accepted the token; a failed request leaves the
          // stored value as it was.
          this.deps.store.set(localKeys.notificationData, { deviceToken: registrationId });
          this.deps.log.log('Device registered for push notifications');
        },
        (failure: unknown) => this.deps.log.log('Device registration for push notifications failed', failure),
      );
  }

  private received(pushObject: PushObject, platform: string, payload: PushPayload): void {
    this.deps.log.log('Push received', JSON.stringify(payload));
    const record = notificationRecord(payload, platform);
    const cbd: CallbackData | undefined = payload.additionalData?.cbd;
    const events = this.deps.events;
    // A share request is announced twice: first by its own event, then by the general one below.
    // For example, `ct` "share" with `d` of `{ tId: 7, c: true }` emits 7 and true; `c` counts
    // only as a real boolean, so the text "true" gives false.
    if (cbd?.ct === 'share') {
      const d = (cbd.d ?? {}) as { tId: number | string; c: boolean };
      events.emit('appShareRequestReceived', record.title ?? '', record.detail ?? '', d.tId, d.c === true);
    }
    // Emitted for every push, whatever its `cbd`. Listeners get a copy, so setting a field on it
    // leaves `record` untouched.
    events.emit('appNotificationReceived', { ...record }, platform, cbd);
    // Comes after the general event, so that one is emitted before the received card is announced.
    if (cbd?.ct === 'shareSuccess') {
      const d = (cbd.d ?? {}) as { c: CardRecord; isC: boolean };
      events.emit('appShareRequestSucceededReceived', d.c, d.isC === true);
    }
    // Called last, once the events have been emitted; a failure here is only logged and takes none
    // of them back.
    pushObject.finish().then(
      () => this.deps.log.log('Push handled'),
      (error: unknown) => this.deps.log.log('Push could not be finished', error),
    );
  }
}
