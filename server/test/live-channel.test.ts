/*
 * Tests the live channel, a long-lived HTTP response over which the service sends pushes as
 * server-sent events, and the registration of device tokens. The channel tests listen on a real
 * port, and a small hand-written client collects the payloads. A test connects first, then causes
 * a notification, then waits on the client's received or ended promise. t.pushes, filled by the
 * app's test transport, gives the payload to compare with.
 */
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { Database } from '../src/db/database.ts';
import { createNotification } from '../src/modules/notifications/notify.ts';
import type { PushPayload } from '../src/modules/push/payload.ts';
import { pushFromOutside } from '../src/modules/push/relay.ts';
import { call, createUser, makeTestApp, type TestApp, type TestUser } from './helpers.ts';

/** An open app's live channel: the payloads it has received so far, and whether the stream ended. */
interface Listener {
  status: number;
  /**
   * The live array, which keeps growing after received has resolved with it.
   */
  payloads: PushPayload[];
  /**
   * Resolves when the response closes, whether the service ended it or the test did.
   */
  ended: Promise<void>;
  /** Resolves once `n` payloads have arrived. */
  received(n: number): Promise<PushPayload[]>;
  close(): void;
}

/** Opens the live channel as an app does (a plain HTTP client, so that nothing reconnects behind the test). */
function listen(base: string, token: string): Promise<Listener> {
  return new Promise((resolveListener, fail) => {
    const payloads: PushPayload[] = [];
    // Checks of received calls that are still short of payloads; they run again after each chunk.
    const waiters: Array<() => void> = [];
    // The Promise executor below runs at once, so the real resolver is in place before the request
    // starts.
    let endListener = () => {};
    const ended = new Promise<void>((resolve) => {
      endListener = resolve;
    });
    // With agent set to false the request gets a connection of its own, so two listeners do not
    // share a pooled socket.
    const req = http.get(
      `${base}api/push/live`,
      { headers: { authorization: `Bearer ${token}` }, agent: false },
      (res) => {
        // A chunk can stop in the middle of an event, so the unfinished rest waits here for the
        // next one.
        let buffer = '';
        // Decoding in the stream keeps a letter such as "ö" whole when its two bytes arrive in
        // different chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          // A blank line ends an event, and one chunk may bring several, so the search repeats
          // until no complete event is left.
          for (let at = buffer.indexOf('\n\n'); at >= 0; at = buffer.indexOf('\n\n')) {
            const data = buffer
              .slice(0, at)
              .split('\n')
              .find((line) => line.startsWith('data: '));
            // Events without a data line are skipped. The 6 is the length of "data: ".
            if (data) payloads.push(JSON.parse(data.slice(6)) as PushPayload);
            buffer = buffer.slice(at + 2);
          }
          // The list is emptied before the checks run, because a check that is still short puts
          // itself back. Looping over the list itself would meet those again and never finish.
          for (const w of waiters.splice(0)) w();
        });
        res.on('close', endListener);
        // Resolves as soon as the headers arrive, so a test can connect before anything has been
        // pushed.
        resolveListener({
          status: res.statusCode ?? 0,
          payloads,
          ended,
          received: (n) =>
            new Promise((resolve) => {
              const check = () => (payloads.length >= n ? resolve(payloads) : waiters.push(check));
              check();
            }),
          close: () => req.destroy(),
        });
      },
    );
    // Rejecting has no effect once the listener has been handed out, so a late error cannot fail a
    // test that already holds it.
    req.on('error', (err) => (payloads.length === 0 ? fail(err) : endListener()));
  });
}

describe('live channel', () => {
  let t: TestApp;
  let base: string;
  let ayse: TestUser;
  const open: Listener[] = [];

  beforeEach(async () => {
    t = await makeTestApp();
    // Port 0 lets the system choose a free port, so test files running side by side do not
    // collide.
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `${address}/`;
    ayse = await createUser(t, { email: 'ayse@example.com' });
  });
  afterEach(async () => {
    // Emptying the array also keeps closed listeners out of the next test.
    for (const l of open.splice(0)) l.close();
    await t.close();
  });

  const connect = async (token: string) => {
    const l = await listen(base, token);
    open.push(l);
    return l;
  };
  /** Another user asks Ayşe for an exchange: the service stores and pushes her a notification. */
  const shareRequest = async (from: TestUser) => {
    const res = await call(t, from, { method: 'POST', url: '/api/share/start', payload: { targetUserId: ayse.id } });
    expect(res.statusCode).toBe(200);
    return t.pushes.at(-1)?.payload.additionalData.id;
  };

  it('brings a push to every open app of the user, once, and to nobody else', async () => {
    const other = await createUser(t, { email: 'ali@example.com' });
    const [first, second, stranger] = [
      await connect(ayse.token),
      await connect(ayse.token),
      await connect(other.token),
    ];
    expect(first.status).toBe(200);
    const id = await shareRequest(other);
    for (const l of [first, second]) {
      const [payload] = await l.received(1);
      expect(payload).toEqual(t.pushes.at(-1)?.payload);
      expect(payload.additionalData).toMatchObject({ id, type: 'ShareRequest' });
    }
    // The table follower of this very process sees the row too, and must not deliver it twice.
    await new Promise((r) => setTimeout(r, 500));
    // Waiting for one payload cannot show that a second never comes, which is why these counts are
    // read after the pause.
    expect(first.payloads).toHaveLength(1);
    expect(stranger.payloads).toHaveLength(0);
  });

  it('relays a notification stored by another process within a second', async () => {
    const l = await connect(ayse.token);
    // Writes straight to the database, past the app's own delivery, so the relay has to pick the
    // message up by itself.
    const message = await createNotification(
      t.database.db,
      { userId: ayse.id, type: 'Task', title: 'Görev', detail: 'Yeni görev' },
      t.clock.now,
    );
    await pushFromOutside(t.database, message);
    // Measured with the real clock, because t.clock stands still unless a test moves it.
    const started = Date.now();
    const [payload] = await l.received(1);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(payload).toEqual(message.payload);
  });

  it('needs the bearer token in the header, never in the address', async () => {
    // Closing the connection after the reply keeps fetch from holding a socket open while the app
    // shuts down.
    const res = await fetch(`${base}api/push/live?access_token=${ayse.token}`, { headers: { connection: 'close' } });
    expect(res.status).toBe(401);
    await res.text();
  });

  it('ends the channel of a session that was ended by a sign-in elsewhere', async () => {
    const l = await connect(ayse.token);
    await t.database.db
      .updateTable('sessions')
      .set({ ended_reason: 'superseded' })
      .where('user_id', '=', ayse.id)
      .execute();
    // Changing the row tells the open channel nothing. The share request gives the service
    // something to deliver, and it must end the stream instead of sending it.
    await shareRequest(await createUser(t, { email: 'ali@example.com' }));
    await l.ended;
    expect(l.payloads).toHaveLength(0);
  });
});

// Needs PostgreSQL because an in-memory SQLite database cannot be opened by a second service.
describe.runIf(process.env.TEST_DATABASE_URL)('live channel across service processes on PostgreSQL', () => {
  it('brings a share request started on one service to the receiver connected to the other', async () => {
    const t = await makeTestApp();
    // A second service on the same database, with its own connections and relay.
    const database = Database.postgres(t.database.connectionString ?? '', 2);
    // This service gets no recording transport, so t.pushes holds just what the first one
    // delivered.
    const other = await buildApp({ config: t.config, database, now: () => t.clock.now });
    try {
      const address = await other.listen({ port: 0, host: '127.0.0.1' });
      const [ayse, ali] = [
        await createUser(t, { email: 'ayse@example.com' }),
        await createUser(t, { email: 'ali@example.com' }),
      ];
      // The session was created through the first app, but its token works here because both
      // services read the same tables.
      const l = await listen(`${address}/`, ayse.token);
      const res = await call(t, ali, { method: 'POST', url: '/api/share/start', payload: { targetUserId: ayse.id } });
      expect(res.statusCode).toBe(200);
      const [payload] = await l.received(1);
      expect(payload).toEqual(t.pushes.at(-1)?.payload);
      l.close();
    } finally {
      // The second service and its connections go first, since t.close drops the database they
      // use.
      await other.close();
      await database.close();
      await t.close();
    }
  });
});

describe('push registration', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeTestApp();
  });
  afterEach(() => t.close());

  it('keeps one registration per token, owned by the session that registered it last', async () => {
    const [ali, ayse] = [
      await createUser(t, { email: 'ali@example.com' }),
      await createUser(t, { email: 'ayse@example.com' }),
    ];
    const register = (u: TestUser, body: object) =>
      call(t, u, { method: 'POST', url: '/api/notifications/registerusermobiledevice', payload: body });
    expect((await register(ali, { device: 'Android', deviceToken: 'tok-1' })).statusCode).toBe(200);
    expect((await register(ayse, { device: 'Android', deviceToken: 'tok-1' })).statusCode).toBe(200);
    const rows = await t.database.db.selectFrom('push_registrations').select(['user_id', 'device_token']).execute();
    // One row remains and it is ayse's: registering the same token again moved it away from ali,
    // so his pushes no longer go to a device she now uses.
    expect(rows).toEqual([{ user_id: ayse.id, device_token: 'tok-1' }]);
    expect((await register(ali, { device: 'Android', deviceToken: '' })).statusCode).toBe(400);
    expect((await register(ali, { device: 'Android' })).statusCode).toBe(400);
  });
});
