import { generateRequestDetails, type PushSubscription } from 'web-push';
import type { Config } from '../../config.ts';
import type { Database } from '../../db/database.ts';
import type { PushTransport } from './dispatcher.ts';
import type { PushMessage } from './payload.ts';
import { registrationsRepository } from './repository.ts';
import { vapidKeys } from './vapid.ts';

/** The `device` name under which the browser build registers its Web Push subscription. */
export const webDevices = ['browser'] as const;

/** A subscription as the browser's PushSubscription.toJSON() gives it, or null when it is not one. */
export function parseSubscription(token: string, allowHttp: boolean): PushSubscription | null {
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return null;
  }
  const sub = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof sub?.endpoint !== 'string' || typeof sub.keys?.p256dh !== 'string' || typeof sub.keys.auth !== 'string') {
    return null;
  }
  let url: URL;
  try {
    url = new URL(sub.endpoint);
  } catch {
    return null;
  }
  // The service posts to this address: only to a push service over https.
  if (url.protocol !== 'https:' && !(allowHttp && url.protocol === 'http:')) return null;
  return { endpoint: url.href, keys: { p256dh: sub.keys.p256dh, auth: sub.keys.auth } };
}

/**
 * Web Push (VAPID) to the installed web app: the push payload, with its category, encrypted
 * for each live subscription of the user. A subscription the push service no longer knows
 * (404, 410) is deleted.
 */
export class WebPushTransport implements PushTransport {
  readonly name = 'web-push';
  private readonly vapid: { subject: string; publicKey: string; privateKey: string };

  constructor(
    private readonly config: Config,
    private readonly database: Database,
    private readonly now: () => number,
  ) {
    this.vapid = { subject: config.push.vapidSubject, ...vapidKeys(config) };
  }

  /** web-push encrypts and signs; the request itself goes out here, with a time limit. */
  private async send(subscription: PushSubscription, body: string): Promise<number> {
    const request = generateRequestDetails(subscription, body, {
      vapidDetails: this.vapid,
      TTL: 24 * 3600,
      urgency: 'high',
    });
    const res = await fetch(request.endpoint, {
      method: request.method,
      headers: request.headers as Record<string, string>,
      body: request.body ? new Uint8Array(request.body) : undefined,
      signal: AbortSignal.timeout(10_000),
      redirect: 'error',
    });
    await res.arrayBuffer();
    return res.status;
  }

  get publicKey(): string {
    return this.vapid.publicKey;
  }

  async deliver(message: PushMessage): Promise<void> {
    const registrations = await registrationsRepository.live(this.database.db, message.userId, webDevices, this.now());
    const body = JSON.stringify({ ...message.payload, ...(message.category ? { category: message.category } : {}) });
    const failures: unknown[] = [];
    for (const registration of registrations) {
      const subscription = parseSubscription(registration.device_token, this.config.push.webPushAllowHttp);
      if (!subscription) {
        await registrationsRepository.remove(this.database.db, registration.id);
        continue;
      }
      try {
        const status = await this.send(subscription, body);
        if (status === 404 || status === 410) await registrationsRepository.remove(this.database.db, registration.id);
        else if (status < 200 || status >= 300) failures.push(new Error(`push service answered ${status}`));
      } catch (err) {
        failures.push(err);
      }
    }
    if (failures.length > 0) throw new AggregateError(failures, `${failures.length} Web Push deliveries failed`);
  }
}
