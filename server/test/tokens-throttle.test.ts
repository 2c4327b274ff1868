/*
 * Drives repeated sign-ins against an app that allows three failures per 60 seconds, and checks
 * which later attempts are refused and for how long. Each attempt names its source address,
 * because failures are limited per account, per address and per pair of the two. Time passes only
 * when a test moves `t.clock.now`, so waits are exact and cost no real time. The counts are rows
 * in the app's database, so the app and its user are built anew for each test.
 */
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

  // A successful reply gives undefined here, so a sign-in that unexpectedly succeeds also fails
  // the text comparison.
  const refusal = (res: { json(): { error_description?: string } }) => res.json().error_description;

  it('never lets failures from other addresses lock the owner out, but slows the account with doubling waits', async () => {
    for (let i = 1; i <= 4; i++) {
      expect(refusal(await signIn(t, user.email, 'wrong', { address: fromAddress(i) }))).toMatch(/incorrect/);
    }
    // Past the limit each failure makes the next attempt, from anywhere, wait twice as long.
    for (const [n, wait] of [
      [5, '1 second'],
      [6, '2 seconds'],
      [7, '4 seconds'],
    ] as const) {
      const early = await signIn(t, user.email, 'wrong', { address: fromAddress(n) });
      expect(refusal(early)).toBe(`Too many failed sign-in attempts. Please wait ${wait} and try again.`);
      // Waiting exactly the announced time is enough for the next password to be checked. That
      // checked failure doubles the wait, while the refused early attempt adds nothing: failures
      // 4, 5, 6 and 7 lead to waits of 1, 2, 4 and 8 seconds.
      t.clock.now += Number.parseInt(wait, 10) * 1000;
      expect(refusal(await signIn(t, user.email, 'wrong', { address: fromAddress(n) }))).toMatch(/incorrect/);
    }
    const slowed = await signIn(t, user.email, user.password, { address: fromAddress(50), language: 'tr' });
    expect(refusal(slowed)).toBe(
      'Çok fazla başarısız giriş denemesi yapıldı. Lütfen 8 saniye bekleyip yeniden deneyin.',
    );
    // The clock has now moved 1 + 2 + 4 + 8 = 15 seconds, well inside the 60-second window, so the
    // sign-in succeeds because the wait is over and not because the failures were forgotten.
    t.clock.now += 8000;
    expect((await signIn(t, user.email, user.password, { address: fromAddress(50) })).statusCode).toBe(200);
  });

  it('stops one address after its failures for an account, until the window has passed', async () => {
    for (let i = 1; i <= 3; i++) await signIn(t, user.email, 'wrong', { address: fromAddress(7) });
    // Even the right password is not looked at now.
    const blocked = await signIn(t, user.email, user.password, { address: fromAddress(7), language: 'tr' });
    expect(blocked.statusCode).toBe(400);
    expect(blocked.json()).toEqual({
      error: 'invalid_grant',
      error_description: 'Çok fazla başarısız giriş denemesi yapıldı. Lütfen 1 dakika bekleyip yeniden deneyin.',
    });
    // The three failures block the pair of account and address, so the owner still gets in from
    // elsewhere at the same moment.
    expect((await signIn(t, user.email, user.password, { address: fromAddress(8) })).statusCode).toBe(200);
    t.clock.now += 60_000;
    expect((await signIn(t, user.email, user.password, { address: fromAddress(7) })).statusCode).toBe(200);
  });

  it('counts parallel attempts before their passwords are checked, so no more than the limit are', async () => {
    // No sign-in is awaited while the list is built, so all 21 overlap. A count taken only after
    // each password check would let many of them through.
    const attempts = [...Array.from({ length: 20 }, () => 'wrong'), user.password].map((password) =>
      signIn(t, user.email, password, { address: fromAddress(60) }),
    );
    const answers = await Promise.all(attempts);
    const checked = answers.filter((res) => res.statusCode === 200 || /incorrect/.test(res.json().error_description));
    expect(checked.length).toBeLessThanOrEqual(3);
  });

  it('forgets the account’s failures after a successful sign-in', async () => {
    // Two failures on each side of a success make four. Had the first two been kept, the account
    // would now be in its one-second wait and the last sign-in would be refused, as the clock
    // stands still.
    for (let i = 1; i <= 2; i++) await signIn(t, user.email, 'wrong', { address: fromAddress(i) });
    expect((await signIn(t, user.email, user.password, { address: fromAddress(5) })).statusCode).toBe(200);
    for (let i = 6; i <= 7; i++) await signIn(t, user.email, 'wrong', { address: fromAddress(i) });
    expect((await signIn(t, user.email, user.password, { address: fromAddress(8) })).statusCode).toBe(200);
  });

  it('stops an address that tries many accounts, and only that address', async () => {
    const address = fromAddress(77);
    // Each name fails only once, so no account or pair comes near three; only the count of the
    // address does.
    for (const name of ['a@example.com', 'b@example.com', 'c@example.com']) {
      expect((await signIn(t, name, 'guess', { address })).json().error).toBe('invalid_grant');
    }
    const blocked = await signIn(t, user.email, user.password, { address });
    expect(blocked.json().error_description).toBe(
      'Too many failed sign-in attempts. Please wait 1 minute and try again.',
    );
    expect((await signIn(t, user.email, user.password, { address: fromAddress(78) })).statusCode).toBe(200);
  });

  it('forgets the counts of windows that have passed, so tried names do not pile up', async () => {
    for (const name of ['g@example.com', 'h@example.com']) await signIn(t, name, 'guess', { address: fromAddress(30) });
    const rows = () => t.database.db.selectFrom('login_failures').select('key').execute();
    // Two names from one address leave two account rows, two pair rows and one shared address row.
    expect((await rows()).length).toBe(5);
    t.clock.now += 60_000;
    await signIn(t, user.email, 'wrong', { address: fromAddress(31) });
    // The part of the key before the colon is the kind of count. Just the three rows of the latest
    // failure remain, so recording it also cleared the five expired ones.
    expect((await rows()).map((r) => r.key.split(':')[0]).sort()).toEqual(['account', 'address', 'pair']);
  });

  it('does not let a client escape the address limit with a made-up X-Forwarded-For', async () => {
    const address = fromAddress(90);
    for (const [i, name] of ['d@example.com', 'e@example.com', 'f@example.com'].entries()) {
      await signIn(t, name, 'guess', { address, forwardedFor: fromAddress(100 + i) });
    }
    // The header differs on every attempt while the connection's address stays the same. If the
    // header were believed, this correct password would be accepted.
    const blocked = await signIn(t, user.email, user.password, { address, forwardedFor: fromAddress(120) });
    expect(blocked.statusCode).toBe(400);
  });
});
