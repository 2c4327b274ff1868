/*
 * Follows a card exchange between two users: one starts a request, the service pushes it to the
 * other, and the other accepts or rejects it by transaction id. Every test gets its own app,
 * company and three users, so pushes, pending requests and rate counts begin at zero. Most tests
 * go through `start`, which takes the transaction id from the recorded push as the receiver's
 * device would, and then look at the holders, the pushes or the tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, createCompany, createUser, makeTestApp, type TestApp, type TestUser } from './helpers.ts';

const dayMs = 24 * 3600_000;

describe('share requests', () => {
  let t: TestApp;
  let companyId: number;
  let sender: TestUser;
  let receiver: TestUser;
  let personal: TestUser;

  beforeEach(async () => {
    // The limit of five starts is low enough for the flood test to pass it with six users, and no
    // other test here starts more than two requests.
    t = await makeTestApp({ SHARE_START_LIMIT: '5' });
    companyId = await createCompany(t, 'Acme');
    sender = await createUser(t, { email: 'ali@example.com', firstname: 'Ali', lastname: 'Can', companyId, roleId: 2 });
    receiver = await createUser(t, {
      email: 'ayse@example.com',
      firstname: 'Ayşe',
      lastname: 'Kaya',
      companyId,
      roleId: 2,
    });
    // Has no company and keeps the default role 0, unlike the other two.
    personal = await createUser(t, { email: 'zeynep@example.com', firstname: 'Zeynep', lastname: 'Ak' });
  });
  afterEach(() => t.close());

  const post = (user: TestUser, url: string, payload: object) => call(t, user, { method: 'POST', url, payload });

  // Starts a request that must be a new one. A repeat of a pending request sends no push, so the
  // last entry in `t.pushes` would then belong to something else. The returned `c` is the company
  // flag as the service settled it, which can differ from the one sent.
  async function start(from: TestUser, to: TestUser, senderIsCompany: unknown = true) {
    const res = await post(from, '/api/share/start', { targetUserId: to.id, senderIsCompany });
    expect(res.statusCode, res.body).toBe(200);
    const push = t.pushes.at(-1);
    const d = push?.payload.additionalData.cbd?.d as { tId: number; c: boolean };
    return { tId: d.tId, c: d.c, push };
  }

  // Lists the cards that a user keeps in one of his two holders, read through the API and not from
  // the tables.
  async function holderOf(user: TestUser, holder: 'personal' | 'company') {
    const res = await call(t, user, { method: 'GET', url: `/api/${holder}/cards/myall` });
    expect(res.statusCode, res.body).toBe(200);
    return res.json() as Array<{ firstname: string; source: number; profileUser: { id: number } | null }>;
  }

  it('notifies and pushes the receiver, then exchanges both cards into the chosen holders', async () => {
    const { tId, c, push } = await start(sender, receiver, false);
    expect(c).toBe(false);
    expect(push).toMatchObject({
      userId: receiver.id,
      category: 'share',
      payload: { additionalData: { type: 'ShareRequest', cUI: sender.id, cbd: { ct: 'share', d: { tId, c: false } } } },
    });
    expect(push?.payload.message).toContain('Ali Can');

    // The transaction id goes as text here and as a number in the other tests; both forms are
    // accepted.
    const res = await post(receiver, '/api/share/complete', {
      transactionId: String(tId),
      senderIsCompany: true, // ignored: the flag stored at start decides
      receiverIsCompany: true,
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({ firstname: 'Ali', lastname: 'Can', source: 0, profileUser: { id: sender.id } });

    // Each side's own flag picks where the other's card lands. The receiver chose company, so Ali
    // goes there; the sender started with false, so Ayşe goes into his personal holder and his
    // company holder stays empty.
    expect(await holderOf(receiver, 'company')).toMatchObject([{ firstname: 'Ali', source: 0 }]);
    expect(await holderOf(sender, 'personal')).toMatchObject([{ firstname: 'Ayşe', source: 0 }]);
    expect(await holderOf(sender, 'company')).toEqual([]);
    const success = t.pushes.at(-1);
    expect(success).toMatchObject({
      userId: sender.id,
      payload: {
        additionalData: {
          type: 'Share',
          cbd: { ct: 'shareSuccess', d: { isC: false, c: { firstname: 'Ayşe', profileUser: { id: receiver.id } } } },
        },
      },
    });
    // Only the request carries the "share" category; the success push has none.
    expect(success?.category).toBeUndefined();
  });

  it('updates the earlier exchanged copy when the same two exchange again', async () => {
    // Accepting closes the first request, so the second round creates a new one instead of meeting
    // a pending one. The copies must still number one per side.
    for (let round = 0; round < 2; round++) {
      const { tId } = await start(sender, receiver);
      expect(
        (await post(receiver, '/api/share/complete', { transactionId: tId, receiverIsCompany: false })).statusCode,
      ).toBe(200);
    }
    expect(await holderOf(receiver, 'personal')).toHaveLength(1);
    expect(await holderOf(sender, 'company')).toHaveLength(1);
  });

  it('puts a personal user into his personal holder whatever flags he sends, on both sides', async () => {
    const { tId, c } = await start(personal, receiver, true);
    // The flag was sent as true and is already corrected to false when the request is stored and
    // pushed.
    expect(c).toBe(false);
    expect(
      (await post(receiver, '/api/share/complete', { transactionId: tId, receiverIsCompany: true })).statusCode,
    ).toBe(200);
    expect(await holderOf(personal, 'personal')).toHaveLength(1);

    // The roles are now swapped, so the personal user's flag arrives through the accept call
    // instead of the start call.
    const back = await start(receiver, personal);
    const res = await post(personal, '/api/share/complete', { transactionId: back.tId, receiverIsCompany: true });
    expect(res.statusCode).toBe(200);
    expect(await holderOf(personal, 'personal')).toHaveLength(1); // the same copy, updated
  });

  it('keeps one pending request between the same two users', async () => {
    const first = await start(sender, receiver);
    const pushes = t.pushes.length;
    // Calls the endpoint directly because `start` relies on a new push. The repeat is answered
    // with 200, but adds neither a push nor a row.
    const again = await post(sender, '/api/share/start', { targetUserId: receiver.id, senderIsCompany: true });
    expect(again.statusCode).toBe(200);
    expect(t.pushes.length).toBe(pushes);
    const rows = await t.database.db.selectFrom('shares').select('id').execute();
    expect(rows.map((r) => r.id)).toEqual([first.tId]);
  });

  it('makes one exchange of two concurrent accepts', async () => {
    const { tId } = await start(sender, receiver);
    // Both requests are sent before either is answered. Either may win, hence the sorted status
    // codes: one 200, one 409. The loser must leave no second card and no second push.
    const replies = await Promise.all(
      [0, 1].map(() => post(receiver, '/api/share/complete', { transactionId: tId, receiverIsCompany: false })),
    );
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect(await holderOf(receiver, 'personal')).toHaveLength(1);
    expect(t.pushes.filter((p) => p.payload.additionalData.type === 'Share')).toHaveLength(1);
  });

  it('stops a flood of requests from one sender', async () => {
    const others: TestUser[] = [];
    // Six different receivers are needed, because a repeat to the same one would only meet the
    // pending request.
    for (let i = 0; i < 6; i++) others.push(await createUser(t, { email: `u${i}@example.com` }));
    const codes = [];
    // The starts run one after another, so the refusal falls on the sixth and the order of the
    // codes is fixed.
    for (const other of others)
      codes.push((await post(sender, '/api/share/start', { targetUserId: other.id })).statusCode);
    expect(codes).toEqual([200, 200, 200, 200, 200, 429]);
    // Just over ten minutes pass on the service's clock, and the user refused before can now be
    // asked.
    t.clock.now += 601_000;
    expect((await post(sender, '/api/share/start', { targetUserId: others[5].id })).statusCode).toBe(200);
  });

  // The targets are functions because this table is built before `beforeEach` has created any
  // user. The temporary user gets the same 404 as an id that does not exist.
  it.each<{ name: string; target: () => Promise<{ id: number }>; status: number }>([
    { name: 'self share', target: async () => sender, status: 400 },
    { name: 'unknown user', target: async () => ({ id: 999999 }), status: 404 },
    { name: 'temporary user', target: () => createUser(t, { email: 'temp@example.com', isTemp: true }), status: 404 },
  ])('refuses to start a request to $name', async ({ target, status }) => {
    const to = await target();
    const res = await post(sender, '/api/share/start', { targetUserId: to.id, senderIsCompany: true });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
    expect(t.pushes).toHaveLength(0);
  });

  // One way in which acting on a request must fail, whichever action is tried.
  type Case = {
    name: string;
    /** Prepares the request; returns the transaction to act on. */
    setUp: (tId: number) => Promise<void>;
    /**
     * A function, since the users are assigned anew before each test and are still undefined when
     * the table is built.
     */
    by: () => TestUser;
    status: number;
  };
  // The first two are outsiders to the receiving side and get 404, as if the request did not
  // exist. The others are the right person too late: 409 when the request has been answered, 410
  // when it has run out.
  const cases: Case[] = [
    { name: 'the sender', setUp: async () => {}, by: () => sender, status: 404 },
    { name: 'an unrelated user', setUp: async () => {}, by: () => personal, status: 404 },
    {
      name: 'the receiver of an accepted request',
      // `void` discards the reply, so a failed accept would show up only later, as a wrong status
      // in the test itself.
      setUp: async (tId) => void (await post(receiver, '/api/share/complete', { transactionId: tId })),
      by: () => receiver,
      status: 409,
    },
    {
      name: 'the receiver of a rejected request',
      setUp: async (tId) => void (await post(receiver, '/api/share/reject', { transactionId: tId })),
      by: () => receiver,
      status: 409,
    },
    {
      name: 'the receiver of an expired request',
      // Ages the stored row instead of moving the clock. At exactly seven days a request already
      // counts as expired.
      setUp: async (tId) =>
        void (await t.database.db
          .updateTable('shares')
          .set({ created_at: t.clock.now - 7 * dayMs })
          .where('id', '=', tId)
          .execute()),
      by: () => receiver,
      status: 410,
    },
  ];
  // Runs all five cases against both actions, ten tests in total.
  describe.each(['complete', 'reject'])('%s', (action) => {
    it.each(cases)('is refused to $name', async ({ setUp, by, status }) => {
      const { tId } = await start(sender, receiver);
      await setUp(tId);
      // Taken after `setUp`, because an accept made there may itself have added cards. Only the
      // refused call lies between the two readings.
      const before = await t.database.db.selectFrom('cards').select('id').execute();
      const res = await post(by(), `/api/share/${action}`, { transactionId: tId, receiverIsCompany: true });
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toEqual(expect.any(String));
      expect(await t.database.db.selectFrom('cards').select('id').execute()).toEqual(before);
    });
  });

  // The sender learns nothing of a rejection: the number of pushes stays as it was after the
  // start.
  it('rejects quietly and the request can no longer be accepted', async () => {
    const { tId } = await start(sender, receiver);
    const pushes = t.pushes.length;
    expect((await post(receiver, '/api/share/reject', { transactionId: tId })).statusCode).toBe(200);
    expect(t.pushes.length).toBe(pushes);
    expect((await post(receiver, '/api/share/complete', { transactionId: tId })).statusCode).toBe(409);
  });

  it('tells whether the request behind a share notification is still open', async () => {
    const { tId, push } = await start(sender, receiver, true);
    // This is the id of the notification, not of the transaction; the endpoint finds the share
    // behind it.
    const notifId = push?.payload.additionalData.id;
    const valid = await post(receiver, '/api/share/sharingisvalid', { notifId });
    expect(valid.statusCode).toBe(200);
    expect(valid.json()).toEqual({ id: tId, isCompany: true });
    // The notification belongs to the receiver, so even the sender of the request gets 404 for it.
    expect((await post(sender, '/api/share/sharingisvalid', { notifId })).statusCode).toBe(404);

    await post(receiver, '/api/share/complete', { transactionId: tId });
    // Must be read right after the accept, while the success push to the sender is the latest one.
    const success = t.pushes.at(-1)?.payload.additionalData.id;
    expect((await post(receiver, '/api/share/sharingisvalid', { notifId })).statusCode).toBe(409);
    // The sender's "Share" notification is no share request.
    expect((await post(sender, '/api/share/sharingisvalid', { notifId: success })).statusCode).toBe(404);
  });

  it('refuses bad bodies with 400', async () => {
    // The bodies have no target, a target that is no number, a negative one, and a valid target
    // with a flag that is not a boolean, so the last fails on the flag alone.
    for (const payload of [
      {},
      { targetUserId: 'x' },
      { targetUserId: -1 },
      { targetUserId: receiver.id, senderIsCompany: 'yes' },
    ]) {
      expect((await post(sender, '/api/share/start', payload)).statusCode).toBe(400);
    }
  });
});
