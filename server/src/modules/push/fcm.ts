import { sign } from 'node:crypto';
import fs from 'node:fs';
import type { Config } from '../../config.ts';
import type { Database } from '../../db/database.ts';
import type { PushTransport } from './dispatcher.ts';
import type { PushMessage } from './payload.ts';
import { registrationsRepository } from './repository.ts';

/** The `device` names under which the phone shells register their FCM tokens. */
export const shellDevices = ['Android', 'iOS'] as const;

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

/** Reads the Google service account of the FCM project; a bad file stops the service at start. */
export function readServiceAccount(file: string): ServiceAccount {
  const account = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  for (const field of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof account[field] !== 'string' || account[field] === '') {
      throw new Error(`the FCM service account file lacks "${field}"`);
    }
  }
  return account as ServiceAccount;
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/**
 * FCM HTTP v1 for the Android and iOS shells: the push payload travels as the message's data
 * (its JSON under "payload"), with the notification texts for the phone to show and, on iOS,
 * the "share" category that carries the Kabul and Reddet actions. A token that FCM no longer
 * knows is deleted.
 */
export class FcmTransport implements PushTransport {
  readonly name = 'fcm';
  private token: { value: string; until: number } | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly endpoint: string,
    private readonly database: Database,
    private readonly now: () => number,
  ) {}

  static fromConfig(config: Config, database: Database, now: () => number): FcmTransport | null {
    if (!config.push.fcmServiceAccountFile) return null;
    return new FcmTransport(
      readServiceAccount(config.push.fcmServiceAccountFile),
      config.push.fcmEndpoint,
      database,
      now,
    );
  }

  async deliver(message: PushMessage): Promise<void> {
    const registrations = await registrationsRepository.live(
      this.database.db,
      message.userId,
      shellDevices,
      this.now(),
    );
    if (registrations.length === 0) return;
    const failures: unknown[] = [];
    for (const registration of registrations) {
      try {
        const answer = await this.send(registration.device_token, message);
        if (answer === 'unregistered') await registrationsRepository.remove(this.database.db, registration.id);
      } catch (err) {
        failures.push(err);
      }
    }
    if (failures.length > 0) throw new AggregateError(failures, `${failures.length} FCM deliveries failed`);
  }

  private async send(deviceToken: string, message: PushMessage): Promise<'sent' | 'unregistered'> {
    const { payload, category } = message;
    const res = await fetch(
      `${this.endpoint}v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${await this.accessToken()}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: deviceToken,
            notification: { title: payload.title, body: payload.message },
            data: { payload: JSON.stringify(payload) },
            android: { priority: 'high' },
            apns: { payload: { aps: { sound: 'default', ...(category ? { category } : {}) } } },
          },
        }),
        signal: AbortSignal.timeout(10_000),
      },
    );
    if (res.ok) {
      await res.arrayBuffer();
      return 'sent';
    }
    const body = (await res.json().catch(() => ({}))) as {
      error?: { status?: string; details?: Array<{ errorCode?: string }> };
    };
    const unregistered =
      res.status === 404 || body.error?.details?.some((d) => d.errorCode === 'UNREGISTERED') === true;
    if (unregistered) return 'unregistered';
    throw new Error(`FCM answered ${res.status} ${body.error?.status ?? ''}`.trim());
  }

  /** An OAuth access token for FCM, from a JWT signed with the service account's key; kept until shortly before it ends. */
  private async accessToken(): Promise<string> {
    const now = Date.now();
    if (this.token && this.token.until > now) return this.token.value;
    const iat = Math.floor(now / 1000);
    const claims = {
      iss: this.account.client_email,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: this.account.token_uri,
      iat,
      exp: iat + 3600,
    };
    const unsigned = `${base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }))}.${base64url(JSON.stringify(claims))}`;
    const signature = sign('RSA-SHA256', Buffer.from(unsigned), this.account.private_key).toString('base64url');
    const res = await fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${signature}`,
      }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`the FCM token grant answered ${res.status}`);
    const grant = (await res.json()) as { access_token: string; expires_in?: number };
    this.token = { value: grant.access_token, until: now + ((grant.expires_in ?? 3600) - 60) * 1000 };
    return grant.access_token;
  }
}
