/*
 * Checks the life of a share invitation code: an owner requests one, a guest redeems it, and the
 * owner is pushed a share request. Every test gets a fresh app, because used codes, share limits
 * and the clock would otherwise leak into the next. Time passes only when a test moves t.clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, createUser, makeTestApp, type TestApp, type TestUser } from './helpers.ts';

describe('share invitations by code', () => {
  let t: TestApp;
  let owner: TestUser;
  let guest: TestUser;

  beforeEach(async () => {
    // One share request per 60 seconds, so a single request is enough to use up a user's
    // allowance.
    t = await makeTestApp({ SHARE_START_LIMIT: '1', SHARE_START_WINDOW: '60' });
    owner = await createUser(t, { email: 'ali@example.com', firstname: 'Ali', lastname: 'Can' });
    guest = await createUser(t, { email: 'ayse@example.com', firstname: 'Ayşe', lastname: 'Kaya' });
  });
  afterEach(() => t.close());

  const post = (user: TestUser, url: string, payload: object = {}) => call(t, user, { method: 'POST', url, payload });
  const invite = async (user = owner) => {
    const res = await post(user, '/api/share/invitation');
    expect(res.statusCode, res.body).toBe(200);
    return res.json() as { code: string; expiresIn: number };
  };
  const use = (user: TestUser, code: string) => post(user, '/api/share/invitation/use', { code });

  it('sends the code owner a share request from whoever uses it, once', async () => {
    const { code, expiresIn } = await invite();
    expect(expiresIn).toBe(300);
    expect((await use(guest, code)).statusCode).toBe(200);
    // The push goes to the owner of the code, and cUI carries the id of the guest who used it.
    expect(t.pushes.at(-1)).toMatchObject({
      userId: owner.id,
      category: 'share',
      payload: { additionalData: { type: 'ShareRequest', cUI: guest.id } },
    });
    const again = await use(guest, code);
    expect(again.statusCode).toBe(410);
    expect(again.json().message).toMatch(/used or has expired/);
    const stored = await t.database.db.selectFrom('share_invitations').select('code_hash').executeTakeFirstOrThrow();
    // The table keeps a hash, so the code cannot be read back from the database.
    expect(stored.code_hash).not.toBe(code);
  });

  it.each([
    ['an expired code', async () => (await invite()).code, 301_000, 410],
    ['an unknown code', async () => 'no-such-code', 0, 410],
  ])('refuses %s', async (_case, make, later, status) => {
    // The code has to be made before the clock moves, since its 300 seconds run from that moment.
    // 301,000 ms puts it one second past its end.
    const code = await make();
    t.clock.now += later;
    expect((await use(guest, code)).statusCode).toBe(status);
    expect(t.pushes).toHaveLength(0);
  });

  it("refuses the owner's own code and gives a code back when the request is refused", async () => {
    const { code } = await invite();
    expect((await use(owner, code)).statusCode).toBe(400);
    // The guest has used up his share requests for now: the code stays usable for later.
    const other = await createUser(t, { email: 'can@example.com' });
    expect((await post(guest, '/api/share/start', { targetUserId: other.id })).statusCode).toBe(200);
    expect((await use(guest, code)).statusCode).toBe(429);
    // 61 seconds clear the 60-second window but stay far below the code's 300, so the same code
    // must still work.
    t.clock.now += 61_000;
    expect((await use(guest, code)).statusCode).toBe(200);
  });

  it('is only for signed-in users', async () => {
    expect((await call(t, null, { method: 'POST', url: '/api/share/invitation' })).statusCode).toBe(401);
  });
});
