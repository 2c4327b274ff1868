import { type ActionPerformed, type PushNotificationSchema, PushNotifications } from '@capacitor/push-notifications';
import type { PushPayload } from '../../services/types.ts';
import type { Push, PushObject, PushOptions } from '../push.ts';

/**
 * The push payload of a notification from FCM: the service sends it whole as the data's
 * "payload"; a notification without it (sent from elsewhere) gives its own texts.
 */
export function payloadOf(notification: Pick<PushNotificationSchema, 'title' | 'body' | 'data'>): PushPayload {
  const data = (notification.data ?? {}) as { payload?: unknown };
  if (typeof data.payload === 'string') {
    try {
      return JSON.parse(data.payload) as PushPayload;
    } catch {
      // fall through to the notification's own texts
    }
  }
  return { title: notification.title, message: notification.body, additionalData: {} };
}

/**
 * The phone shells' push service over @capacitor/push-notifications (FCM on Android; on iOS
 * the native project hands over the FCM token and registers the "share" category with the
 * actions "yes" and "no", which come back here as action ids).
 */
export class CapacitorPush implements Push {
  init(options: PushOptions): PushObject {
    return new CapacitorPushObject(options);
  }
}

class CapacitorPushObject implements PushObject {
  private readonly handlers = {
    registration: [] as Array<(id: string) => void>,
    notification: [] as Array<(payload: PushPayload) => void>,
    error: [] as Array<(error: unknown) => void>,
  };

  constructor(private readonly options: PushOptions) {
    void this.start();
  }

  onRegistration(handler: (id: string) => void): void {
    this.handlers.registration.push(handler);
  }

  onNotification(handler: (payload: PushPayload) => void): void {
    this.handlers.notification.push(handler);
  }

  onError(handler: (error: unknown) => void): void {
    this.handlers.error.push(handler);
  }

  /** The phone's push service needs no word that a notification was handled. */
  finish(): Promise<void> {
    return Promise.resolve();
  }

  async unregister(): Promise<void> {
    await PushNotifications.removeAllListeners();
    await PushNotifications.unregister();
  }

  /** The plugin sets no badge number; the phone shows the badge the push carries. */
  setApplicationIconBadgeNumber(): Promise<void> {
    return Promise.resolve();
  }

  private async start(): Promise<void> {
    try {
      // The handlers of the initialization before are replaced, so that a push is handled once.
      await PushNotifications.removeAllListeners();
      await PushNotifications.addListener('registration', (token) => each(this.handlers.registration, token.value));
      await PushNotifications.addListener('registrationError', (error) => each(this.handlers.error, error));
      await PushNotifications.addListener('pushNotificationReceived', (n) =>
        each(this.handlers.notification, payloadOf(n)),
      );
      await PushNotifications.addListener('pushNotificationActionPerformed', (action) => this.actionPerformed(action));
      const permission = await PushNotifications.requestPermissions();
      if (permission.receive === 'granted') await PushNotifications.register();
    } catch (error) {
      each(this.handlers.error, error);
    }
  }

  /** "yes" and "no" are the share category's actions; a tap opens the notification like an arriving one. */
  private actionPerformed(action: ActionPerformed): void {
    const payload = payloadOf(action.notification);
    const shareAction = this.options.ios?.categories.share?.[action.actionId];
    if (shareAction) shareAction.callback(payload);
    else each(this.handlers.notification, payload);
  }
}

function each<T>(handlers: Array<(value: T) => void>, value: T): void {
  for (const handler of handlers) handler(value);
}
