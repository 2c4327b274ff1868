/*
 * Checks push messages sent through FCM against a local HTTP server that plays both the token
 * endpoint and the sending endpoint. Each test gets a new RSA key pair: the public half goes to
 * that server, the private half into a service account file named in the app's settings. A share
 * request from ali to ayse sets off the push, and the tests then look at the messages and grants
 * the server recorded, or at the registrations left in the database.
 */
import { generateKeyPairSync, verify } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, createUser, makeTestApp, type TestApp, type TestUser } from './helpers.ts';

interface Sent {
  authorization: string | undefined;
  /**
   * FCM data values are strings, so the payload arrives as JSON text and has to be parsed before
   * it is compared.
   */
  body: { message: Record<string, unknown> & { token: string; data: { payload: string } } };
}

/** Google's token endpoint and FCM on loopback: checks the signed grant, records messages, forgets "gone-…" tokens. */
async function fakeFcm(publicKey: string) {
  const sent: Sent[] = [];
  const grants: string[] = [];
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c: Buffer) => {
      raw += c.toString();
    });
    // The body may come in several chunks, so it is read as a whole once the request has ended.
    req.on('end', () => {
      res.setHeader('content-type', 'application/json');
      if (req.url === '/token') {
        const assertion = new URLSearchParams(raw).get('assertion') ?? '';
        // The signature covers the encoded text "header.claims" exactly as sent, so these parts
        // are verified before they are decoded.
        const [header, claims, signature] = assertion.split('.');
        const valid = verify(
          'RSA-SHA256',
          Buffer.from(`${header}.${claims}`),
          publicKey,
          Buffer.from(signature, 'base64url'),
        );
        // A bad signature is turned away before its scope is recorded, so an entry in grants also
        // proves that the signature was valid.
        if (!valid) {
          res.statusCode = 401;
          res.end('{}');
          return;
        }
        grants.push(JSON.parse(Buffer.from(claims, 'base64url').toString()).scope);
        res.end(JSON.stringify({ access_token: 'fcm-access', expires_in: 3600 }));
        return;
      }
      const body = JSON.parse(raw) as Sent['body'];
      sent.push({ authorization: req.headers.authorization, body });
      // The message is recorded first, so even a refused one shows up in sent. UNREGISTERED is
      // FCM's code for a token that is no longer valid.
      if (body.message.token.startsWith('gone-')) {
        res.statusCode = 404;
        res.end(JSON.stringify({ error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }));
        return;
      }
      res.end(JSON.stringify({ name: 'projects/p/messages/1' }));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return { url, sent, grants, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

describe('FCM', () => {
  let t: TestApp;
  let fcm: Awaited<ReturnType<typeof fakeFcm>>;
  let dir: string;
  let ayse: TestUser;
  let ali: TestUser;

  beforeEach(async () => {
    const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
    fcm = await fakeFcm(keys.publicKey.export({ type: 'spki', format: 'pem' }).toString());
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelinor-fcm-'));
    const file = path.join(dir, 'service-account.json');
    // token_uri leads the app to the local server for its access token. The server must therefore
    // be running before this file is written.
    fs.writeFileSync(
      file,
      JSON.stringify({
        project_id: 'pelinor-test',
        client_email: 'push@pelinor-test.iam.example',
        private_key: keys.privateKey.export({ type: 'pkcs8', format: 'pem' }),
        token_uri: `${fcm.url}token`,
      }),
    );
    t = await makeTestApp({ FCM_SERVICE_ACCOUNT_FILE: file, FCM_ENDPOINT: fcm.url });
    ayse = await createUser(t, { email: 'ayse@example.com' });
    ali = await createUser(t, { email: 'ali@example.com', firstname: 'Ali', lastname: 'Can' });
  });
  afterEach(async () => {
    // The app closes first, since the server's close finishes only when its open connections have
    // ended.
    await t.close();
    await fcm.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const register = (device: string, deviceToken: string) =>
    call(t, ayse, {
      method: 'POST',
      url: '/api/notifications/registerusermobiledevice',
      payload: { device, deviceToken },
    });
  const shareRequest = () =>
    call(t, ali, { method: 'POST', url: '/api/share/start', payload: { targetUserId: ayse.id } });

  it('sends the payload to each shell, with the texts and the iOS share category, under a signed grant', async () => {
    await register('Android', 'android-token');
    await register('iOS', 'ios-token');
    // sent is read right after this reply without waiting, so the test relies on the pushes going
    // out before the share request is answered.
    expect((await shareRequest()).statusCode).toBe(200);

    // One grant for two messages: the access token is fetched once and used for both.
    expect(fcm.grants).toEqual(['https://www.googleapis.com/auth/firebase.messaging']);
    expect(fcm.sent.map((s) => [s.authorization, s.body.message.token])).toEqual([
      ['Bearer fcm-access', 'android-token'],
      ['Bearer fcm-access', 'ios-token'],
    ]);
    const payload = t.pushes.at(-1)?.payload;
    expect(fcm.sent[0].body.message).toMatchObject({
      notification: { title: payload?.title, body: payload?.message },
      apns: { payload: { aps: { category: 'share' } } },
    });
    expect(JSON.parse(fcm.sent[0].body.message.data.payload)).toEqual(payload);
  });

  it('deletes a token FCM no longer knows', async () => {
    await register('Android', 'gone-1');
    await shareRequest();
    // ayse had this one registration, so an empty table means that the refused token was removed.
    expect(await t.database.db.selectFrom('push_registrations').selectAll().execute()).toEqual([]);
  });
});
