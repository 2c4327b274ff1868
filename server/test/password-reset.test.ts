/*
 * Runs the forgotten-password flow from request to mail to new password, with a real SMTP exchange
 * in the first suite and with mail written to disk in the second. The SMTP server is started once
 * and shared, while each test gets a fresh app, account and empty inbox. Tests take the token out
 * of the received mail as a user would, and move the app's clock to make it expire.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createUserWithPassword, makeTestApp, signIn, type TestApp } from './helpers.ts';

interface Received {
  to: string;
  subject: string;
  text: string;
}

/** A real SMTP server on loopback that keeps what it receives. */
function startSmtp() {
  const inbox: Received[] = [];
  // Holds the wake-up functions of next() calls that are waiting for mail.
  const waiters: Array<() => void> = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, done) {
      simpleParser(stream).then((mail) => {
        inbox.push({
          to: session.envelope.rcptTo[0]?.address ?? '',
          subject: mail.subject ?? '',
          text: mail.text ?? '',
        });
        // The mail is already in the inbox when the waiters wake. splice(0) empties the list in
        // the same step, so a waiter that still needs more mail can register anew without being
        // called twice.
        for (const wake of waiters.splice(0)) wake();
        done();
      }, done);
    },
  });
  return {
    inbox,
    // Listens on port 0 and resolves with the port the system chose, which the app's SMTP_URL
    // needs.
    listen: () =>
      new Promise<number>((resolve) =>
        server.listen(0, '127.0.0.1', () => resolve((server.server.address() as AddressInfo).port)),
      ),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
    // Returns the mail with the 1-based number count since the inbox was last emptied, so next(1)
    // is inbox[0]. The loop checks again after each wake-up, as the mail that arrived may not yet
    // be the one asked for. If none comes, it waits until the test times out.
    async next(count: number): Promise<Received> {
      while (inbox.length < count) await new Promise<void>((wake) => waiters.push(wake));
      return inbox[count - 1] as Received;
    },
  };
}

const forgot = (t: TestApp, email: string, host = 'localhost') =>
  t.app.inject({ method: 'POST', url: '/api/account/forgotpassword', headers: { host }, payload: { email } });
const reset = (t: TestApp, token: string, password: string, confirmPassword = password) =>
  t.app.inject({ method: 'POST', url: '/api/account/resetpassword', payload: { token, password, confirmPassword } });
/**
 * Gives an empty string when the mail has no reset link, so a missing link shows up as a refused
 * token in the tests.
 */
const tokenOf = (mail: Received) => /#\/resetpassword\/([A-Za-z0-9_-]+)/.exec(mail.text)?.[1] ?? '';

describe('forgotten password over SMTP', () => {
  const smtp = startSmtp();
  let port = 0;
  let t: TestApp;
  beforeAll(async () => {
    port = await smtp.listen();
  });
  afterAll(() => smtp.close());
  beforeEach(async () => {
    // Empties the array in place, because the server's callbacks and next() hold on to this same
    // array. Counting then starts at 1 in each test.
    smtp.inbox.length = 0;
    // The base address ends in a slash, yet the link is expected with a single one before the '#'.
    t = await makeTestApp({ SMTP_URL: `smtp://127.0.0.1:${port}`, PUBLIC_BASE_URL: 'https://cards.example.com/' });
    await createUserWithPassword(t, { email: 'ayse@example.com', password: 'old-secret' });
  });
  afterEach(() => t.close());

  it('answers alike for known and unknown addresses and mails a link only to the account', async () => {
    const unknown = await forgot(t, 'nobody@example.com');
    // The capitals must still find the account stored in lower case, and the foreign host name
    // must leave no trace in the mail.
    const known = await forgot(t, 'AYSE@example.com', 'evil.example.net');
    expect(known.statusCode).toBe(200);
    expect(known.json()).toEqual(unknown.json());
    const mail = await smtp.next(1);
    expect(mail.to).toBe('ayse@example.com');
    // The link comes from the service's own address, never from the request's Host header.
    expect(mail.text).toContain('https://cards.example.com/#/resetpassword/');
    expect(mail.text).not.toContain('evil.example.net');
    expect(smtp.inbox).toHaveLength(1);
  });

  it('sets the new password once, ends every session and keeps the link usable after a refused form', async () => {
    const session = (await signIn(t, 'ayse@example.com', 'old-secret')).json() as { access_token: string };
    await forgot(t, 'ayse@example.com');
    const token = tokenOf(await smtp.next(1));

    // The order matters: the mismatched form must not use up the token, the correct one then
    // succeeds, and the third try shows that success did use it up.
    expect((await reset(t, token, 'new-secret', 'other')).statusCode).toBe(400);
    expect((await reset(t, token, 'new-secret')).statusCode).toBe(200);
    expect((await reset(t, token, 'third-secret')).statusCode).toBe(400);

    expect((await signIn(t, 'ayse@example.com', 'old-secret')).statusCode).toBe(400);
    expect((await signIn(t, 'ayse@example.com', 'new-secret')).statusCode).toBe(200);
    const ping = await t.app.inject({
      method: 'GET',
      url: '/api/account/ping',
      headers: { authorization: `Bearer ${session.access_token}` },
    });
    // The session was opened before the reset, so its access token has to be refused even though
    // it was valid until then.
    expect(ping.statusCode).toBe(401);
  });

  it('refuses an expired, unknown or stored-form token and sends no second mail within a minute', async () => {
    await forgot(t, 'ayse@example.com');
    const token = tokenOf(await smtp.next(1));
    // The stored value is read so that it can be tried as a token below: knowing the table's
    // content must not be enough to reset a password.
    const stored = await t.database.db.selectFrom('password_resets').select('token_hash').executeTakeFirstOrThrow();
    // The app's clock has not moved since the first request, so this one falls within the same
    // minute and must send nothing.
    await forgot(t, 'ayse@example.com');
    // One hour and one millisecond later, just past the token's lifetime.
    t.clock.now += 3600_000 + 1;
    for (const candidate of [token, 'not-a-token', stored.token_hash]) {
      const res = await reset(t, candidate, 'new-secret');
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(/not valid any more/);
    }
    // Checked after the three refusals, which leaves a wrongly sent second mail some time to
    // arrive.
    expect(smtp.inbox).toHaveLength(1);
    expect((await signIn(t, 'ayse@example.com', 'old-secret')).statusCode).toBe(200);
  });

  it('refuses a malformed address with a message', async () => {
    const res = await forgot(t, 'not an address');
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/valid e-mail/);
  });
});

describe('forgotten password without SMTP', () => {
  it('writes the message as an .eml file into the data folder', async () => {
    const t = await makeTestApp();
    try {
      await createUserWithPassword(t, { email: 'ali@example.com', password: 'old-secret' });
      expect((await forgot(t, 'ali@example.com')).statusCode).toBe(200);
      const folder = path.join(t.config.dataDir, 'mail');
      let files: string[] = [];
      // Looks up to 100 times with pauses of 20 ms, about two seconds in all, so the file may
      // appear some time after the reply.
      for (let i = 0; i < 100 && files.length === 0; i++) {
        files = fs.existsSync(folder) ? fs.readdirSync(folder).filter((f) => f.endsWith('.eml')) : [];
        if (files.length === 0) await new Promise((r) => setTimeout(r, 20));
      }
      expect(files).toHaveLength(1);
      const mail = await simpleParser(fs.readFileSync(path.join(folder, files[0] as string)));
      expect(mail.subject).toBe('Pelinor: reset your password');
      // The m flag lets ^ and $ match at line ends, so the link must fill a line of its own, with
      // a token of exactly 43 characters.
      expect(mail.text).toMatch(/^http:\/\/localhost:8080\/#\/resetpassword\/[\w-]{43}$/m);
    } finally {
      await t.close();
    }
  });
});
