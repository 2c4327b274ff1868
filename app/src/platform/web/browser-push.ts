/*
 * Joins two sources behind one push handle: the live channel supplies notifications, and a Web
 * Push subscription supplies registration ids. `init` starts the live channel and wraps its
 * handle; notification, finish and badge calls go straight to it, while errors from either source
 * reach the same handlers. Ids come only from `subscribe`, which runs at start when permission is
 * already granted, or later through `requestPermission`.
 */
import type { PushPayload } from '../../services/types.ts';
import type { Push, PushObject } from '../push.ts';
import type { LivePush } from './live-push.ts';

export interface BrowserPushOptions {
  /** Where the service tells its VAPID public key. */
  publicKeyUrl: string;
}

/**
 * Undoes base64url for `atob`, which knows only "+" and "/". Padding fills the length to a
 * multiple of four: 87 characters get one "=", and 88 get none thanks to the outer `% 4`.
 */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/**
 * The browser build's push service: the live channel while the app is open, and, once the
 * user allows notifications, a Web Push subscription through the service worker that brings
 * pushes while it is closed. The subscription's JSON is the registration id the service keeps.
 */
export class BrowserPush implements Push {
  constructor(
    private readonly live: LivePush,
    private readonly options: BrowserPushOptions,
  ) {}

  init(): PushObject {
    return new BrowserPushObject(this.live.init(), this.options);
  }
}

class BrowserPushObject implements PushObject {
  private readonly registrationHandlers: Array<(id: string) => void> = [];
  private readonly errorHandlers: Array<(error: unknown) => void> = [];

  constructor(
    private readonly live: PushObject,
    private readonly options: BrowserPushOptions,
  ) {
    // A user who allowed notifications before is subscribed again at every initialization.
    queueMicrotask(() => {
      // Runs once the caller's synchronous code is done, so handlers attached straight after
      // `init` are in place; ids are not replayed to later ones.
      if (supported() && Notification.permission === 'granted') void this.subscribe();
    });
  }

  onRegistration(handler: (id: string) => void): void {
    this.registrationHandlers.push(handler);
  }

  onNotification(handler: (payload: PushPayload) => void): void {
    this.live.onNotification(handler);
  }

  onError(handler: (error: unknown) => void): void {
    this.errorHandlers.push(handler);
    this.live.onError(handler);
  }

  finish(notId?: number | string): Promise<void> {
    return this.live.finish(notId);
  }

  setApplicationIconBadgeNumber(count: number): Promise<void> {
    return this.live.setApplicationIconBadgeNumber(count);
  }

  async requestPermission(): Promise<void> {
    if (!supported() || Notification.permission === 'denied') return;
    // Prompts only while the user is undecided; an earlier grant goes straight on to subscribing.
    if (Notification.permission === 'default' && (await Notification.requestPermission()) !== 'granted') return;
    await this.subscribe();
  }

  async unregister(): Promise<void> {
    await this.live.unregister();
    const registration = supported() ? await navigator.serviceWorker.getRegistration() : undefined;
    const subscription = await registration?.pushManager.getSubscription();
    await subscription?.unsubscribe();
  }

  private async subscribe(): Promise<void> {
    try {
      const registration = await navigator.serviceWorker.getRegistration();
      // Without a registered service worker nothing can be subscribed, and neither an id nor an
      // error is reported.
      if (!registration) return;
      const res = await fetch(this.options.publicKeyUrl);
      if (!res.ok) throw new Error(`the push key answered ${res.status}`);
      const applicationServerKey = keyBytes(((await res.json()) as { publicKey: string }).publicKey);
      let subscription = await registration.pushManager.getSubscription();
      // Typed arrays compare by identity, so the key bytes are compared as joined text.
      const sameKey =
        subscription?.options.applicationServerKey &&
        new Uint8Array(subscription.options.applicationServerKey).join() === applicationServerKey.join();
      // A subscription is bound to its key, and the browser refuses a new one under another key
      // while the old one exists.
      if (subscription && !sameKey) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey });
      const id = JSON.stringify(subscription.toJSON());
      for (const handler of this.registrationHandlers) handler(id);
    } catch (error) {
      // Also catches a throwing registration handler, after which the remaining ones are not
      // called.
      for (const handler of this.errorHandlers) handler(error);
    }
  }
}

function supported(): boolean {
  return 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;
}
