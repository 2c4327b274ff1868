/*
 * Sends real Web Push requests from the test app to a small HTTP server on loopback and inspects
 * what arrives. A user registers a subscription whose private key the test keeps, another user
 * starts a share with them, and the resulting message is decrypted and compared with the push that
 * the app recorded in `t.pushes`. Other tests cover subscriptions that are gone, sessions that
 * have ended and registrations that are refused. The service must be running before a subscription
 * is made, since its port is part of the endpoint.
 */
import { createECDH, randomBytes } from 'node:crypto';
import http from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, createUser, makeTestApp, type TestApp, type TestUser } from './helpers.ts';

// The decryption side of RFC 8291, as a browser's push client does it.
const ece = createRequire(import.meta.url)('http_ece') as {
  decrypt(body: Buffer, params: { version: string; privateKey: unknown; authSecret: string }): Buffer;
};

/**
 * One request as the push service saw it; the body is still encrypted.
 */
interface Received {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A push service on loopback: records what it is sent, and answers 410 for endpoints under /gone/. */
async function pushService(): Promise<{ url: string; received: Received[]; close(): Promise<void> }> {
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the reply is sent, so once the sender has its answer the entry can be
      // read.
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.statusCode = req.url?.startsWith('/gone/') ? 410 : 201;
      res.end();
    });
  });
  // Port 0 lets the system pick a free port, which is readable only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A browser's subscription: its keys and the JSON it registers. */
function subscription(endpoint: string) {
  // The key pair is on the P-256 curve. Only the public half and the `auth` secret go into the
  // registered JSON; the private half stays in `ecdh`, which the test needs for decryption.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16).toString('base64url');
  return { ecdh, auth, json: JSON.stringify({ endpoint, keys: { p256dh: ecdh.getPublicKey('base64url'), auth } }) };
}

describe('Web Push', () => {
  let t: TestApp;
  let service: Awaited<ReturnType<typeof pushService>>;
  let ayse: TestUser;
  let ali: TestUser;

  beforeEach(async () => {
    service = await pushService();
    // The loopback service speaks plain HTTP, and its endpoints would be refused at registration
    // without this setting, as the last test shows.
    t = await makeTestApp({ WEB_PUSH_ALLOW_HTTP: 'true' });
    ayse = await createUser(t, { email: 'ayse@example.com', firstname: 'Ayşe' });
    ali = await createUser(t, { email: 'ali@example.com', firstname: 'Ali', lastname: 'Can' });
  });
  afterEach(async () => {
    // The app goes first because `server.close` calls back only when open connections have ended,
    // and the app may still hold one.
    await t.close();
    await service.close();
  });

  // For a browser, the device token is the whole subscription as a JSON string.
  const register = (user: TestUser, deviceToken: string) =>
    call(t, user, {
      method: 'POST',
      url: '/api/notifications/registerusermobiledevice',
      payload: { device: 'browser', deviceToken },
    });
  const shareRequest = () =>
    call(t, ali, { method: 'POST', url: '/api/share/start', payload: { targetUserId: ayse.id } });

  it('sends the push payload with its category, encrypted for the subscription and signed with VAPID', async () => {
    const sub = subscription(`${service.url}push/abc`);
    expect((await register(ayse, sub.json)).statusCode).toBe(200);
    expect((await shareRequest()).statusCode).toBe(200);

    // There is no wait before this check: the message must have been delivered by the time the
    // share request is answered.
    expect(service.received).toHaveLength(1);
    const [sent] = service.received;
    expect(sent.path).toBe('/push/abc');
    expect(sent.headers['content-encoding']).toBe('aes128gcm');
    const key = (await call(t, null, { method: 'GET', url: '/api/push/webpushkey' })).json().publicKey;
    // The `t` value has three parts separated by dots, as a signed JWT does, and `k` must equal
    // the public key that the app hands to browsers, or a subscription made with that key would
    // not match the signature.
    expect(sent.headers.authorization).toMatch(new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${key}$`));
    const payload = JSON.parse(
      ece.decrypt(sent.body, { version: 'aes128gcm', privateKey: sub.ecdh, authSecret: sub.auth }).toString(),
    );
    // The encrypted message is the recorded payload plus its category, so `toEqual` also catches
    // fields that are lost or added on the way.
    expect(payload).toEqual({ ...t.pushes.at(-1)?.payload, category: 'share' });
  });

  it('deletes a subscription that the push service answers 410 for, and reaches no ended session', async () => {
    await register(ayse, subscription(`${service.url}gone/1`).json);
    await shareRequest();
    expect(await t.database.db.selectFrom('push_registrations').selectAll().execute()).toEqual([]);

    await register(ayse, subscription(`${service.url}push/2`).json);
    // Ends the session directly in the table instead of through a sign-out request, so the test
    // depends on the sender's look at the session and not on what signing out removes.
    await t.database.db
      .updateTable('sessions')
      .set({ ended_reason: 'signed_out' })
      .where('user_id', '=', ayse.id)
      .execute();
    // The request to the gone endpoint is already in the list, so the count is compared with this
    // value and not with zero.
    const received = service.received.length;
    const zeynep = await createUser(t, { email: 'zeynep@example.com' });
    await call(t, zeynep, { method: 'POST', url: '/api/share/start', payload: { targetUserId: ayse.id } });
    // The push was still raised for her; the unchanged count below therefore means delivery was
    // held back, not that there was nothing to send.
    expect(t.pushes.at(-1)?.userId).toBe(ayse.id);
    expect(service.received.length).toBe(received);
  });

  it.each([
    ['not JSON', 'tok-1'],
    ['no keys', JSON.stringify({ endpoint: 'https://push.example/1' })],
    ['a plain http endpoint', null],
  ])('refuses a browser registration that is %s', async (_name, token) => {
    // A separate app without `WEB_PUSH_ALLOW_HTTP`. The null case then sends a subscription with
    // proper keys, so its plain http endpoint is what gets it refused.
    const strict = await makeTestApp();
    try {
      const user = await createUser(strict, { email: 'x@example.com' });
      const res = await call(strict, user, {
        method: 'POST',
        url: '/api/notifications/registerusermobiledevice',
        payload: { device: 'browser', deviceToken: token ?? subscription('http://127.0.0.1:9/push').json },
      });
      expect(res.statusCode).toBe(400);
    } finally {
      // `afterEach` knows only the shared app, so this one is closed here even when an expectation
      // throws.
      await strict.close();
    }
  });
});
