import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUserWithPassword, makeTestApp, signIn, type TestApp } from './helpers.ts';

// Three failures per minute, so that few password checks show the limits.
describe('failed sign-in limits', () => {
  let t: TestApp;
  const user = { email: 'selin@example.com', password: 'right-pass' };
  beforeEach(async () => {
    t = await makeTestApp({ LOGIN_MAX_FAILURES: '3', LOGIN_WINDOW: '60' });
    await createUserWithPassword(t, user);
  });
  afterEach(() => t.close());

  const fromAddress = (n: number) => `198.51.100.${n}`;

  it('stops an account after its failures, from any address, until the window has passed', async () => {
    for (let i = 1; i <= 3; i++) {
      expect((await signIn(t, user.email, 'wrong', { address: fromAddress(i) })).statusCode).toBe(400);
    }
    // Even the right password is not looked at now.
    const blocked = await signIn(t, user.email, user.password, { address: fromAddress(9), language: 'tr' });
    expect(blocked.statusCode).toBe(400);
    expect(blocked.json()).toEqual({
      error: 'invalid_grant',
      error_description: 'Çok fazla başarısız giriş denemesi yapıldı. Lütfen 1 dakika bekleyip yeniden deneyin.',
    });

    t.clock.now += 60_000;
    expect((await signIn(t, user.email, user.password, { address: fromAddress(9) })).statusCode).toBe(200);
  });

  it('forgets the account’s failures after a successful sign-in', async () => {
    for (let i = 1; i <= 2; i++) await signIn(t, user.email, 'wrong', { address: fromAddress(i) });
    expect((await signIn(t, user.email, user.password, { address: fromAddress(5) })).statusCode).toBe(200);
    for (let i = 6; i <= 7; i++) await signIn(t, user.email, 'wrong', { address: fromAddress(i) });
    expect((await signIn(t, user.email, user.password, { address: fromAddress(8) })).statusCode).toBe(200);
  });

  it('stops an address that tries many accounts, and only that address', async () => {
    const address = fromAddress(77);
    for (const name of ['a@example.com', 'b@example.com', 'c@example.com']) {
      expect((await signIn(t, name, 'guess', { address })).json().error).toBe('invalid_grant');
    }
    const blocked = await signIn(t, user.email, user.password, { address });
    expect(blocked.json().error_description).toBe(
      'Too many failed sign-in attempts. Please wait 1 minute and try again.',
    );
    expect((await signIn(t, user.email, user.password, { address: fromAddress(78) })).statusCode).toBe(200);
  });

  it('does not let a client escape the address limit with a made-up X-Forwarded-For', async () => {
    const address = fromAddress(90);
    for (const [i, name] of ['d@example.com', 'e@example.com', 'f@example.com'].entries()) {
      await signIn(t, name, 'guess', { address, forwardedFor: fromAddress(100 + i) });
    }
    const blocked = await signIn(t, user.email, user.password, { address, forwardedFor: fromAddress(120) });
    expect(blocked.statusCode).toBe(400);
  });
});
