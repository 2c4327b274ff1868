/*
 * Exercises the notification endpoints over one shared set of rows: paging, fetching what is newer
 * than a given id, and marking as read. The setup writes 250 rows for one user and a single row
 * for another in their midst, and the tests compare replies with slices of the recorded ids. Only
 * the last test changes rows, so the list tests can rely on the data as it was written.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createNotification } from '../src/modules/notifications/notify.ts';
import { call, createUser, makeTestApp, type TestApp, type TestUser } from './helpers.ts';

let t: TestApp;
let owner: TestUser;
let other: TestUser;
/** The owner's 250 notification ids, oldest first; the other user's one lies in between. */
const ids: number[] = [];
/**
 * Created right after ids[100], so ids[0] to ids[100] are older than it and the 149 from ids[101]
 * to ids[249] are newer.
 */
let foreign: number;

const get = (user: TestUser, url: string) => call(t, user, { method: 'GET', url });
const listed = async (user: TestUser, url: string) =>
  (await get(user, url)).json().map((n: { id: number }) => n.id) as number[];

beforeAll(async () => {
  t = await makeTestApp();
  owner = await createUser(t, { email: 'owner@example.com' });
  other = await createUser(t, { email: 'other@example.com' });
  // Even indexes get type 'Notification' and odd ones 'Task', so the newest row, index 249, is a
  // 'Task'. Each row is stamped one millisecond after the one before, which gives the first test
  // an exact createdDate to expect.
  for (let i = 0; i < 250; i++) {
    const type = i % 2 === 0 ? 'Notification' : 'Task';
    const pushed = await createNotification(
      t.database.db,
      { userId: owner.id, type, title: `T${i}`, detail: `D${i}`, creatorUserId: other.id },
      t.clock.now + i,
    );
    ids.push(pushed.payload.additionalData.id);
    if (i === 100) {
      foreign = (
        await createNotification(t.database.db, { userId: other.id, type: 'Message', title: 'x', detail: 'y' }, 0)
      ).payload.additionalData.id;
    }
  }
  // Vitest runs a function returned from beforeAll as the teardown, so no separate afterAll is
  // needed.
  return () => t.close();
});

/**
 * Copies before reversing, because reverse() works in place and would flip the shared ids for the
 * tests that follow.
 */
const newestFirst = () => [...ids].reverse();

describe('notification list', () => {
  it('lists the own notifications newest first with their fields and time', async () => {
    const [first] = (await get(owner, '/api/notifications/mobile?skip=0&take=1')).json();
    expect(first).toEqual({
      id: ids[249],
      type: 'Task',
      title: 'T249',
      detail: 'D249',
      shown: false,
      createdDate: new Date(t.clock.now + 249).toISOString(),
      creatorUserId: other.id,
    });
  });

  // The expected values are functions because this table is built while tests are collected,
  // before beforeAll has filled ids. Asking for 5000 still gives 100, and skipping 245 of 250
  // leaves the 5 oldest.
  it.each([
    { query: 'skip=0&take=100', expected: () => newestFirst().slice(0, 100) },
    { query: 'skip=100&take=100', expected: () => newestFirst().slice(100, 200) },
    { query: 'skip=0&take=5000', expected: () => newestFirst().slice(0, 100) },
    { query: 'skip=245&take=100', expected: () => newestFirst().slice(245) },
    { query: '', expected: () => newestFirst().slice(0, 100) },
  ])('mobile?$query pages, taking at most 100', async ({ query, expected }) => {
    expect(await listed(owner, `/api/notifications/mobile?${query}`)).toEqual(expected());
  });

  // The limit keeps the newest rows, not those closest to the given id: up=0 matches all 250 and
  // yields the latest 200. An id of another user works as a mere boundary; it gives the owner's
  // 149 later rows and never the foreign row itself.
  it.each([
    { up: () => ids[239], expected: () => newestFirst().slice(0, 10) },
    { up: () => ids[249], expected: () => [] },
    { up: () => 0, expected: () => newestFirst().slice(0, 200) },
    { up: () => foreign, expected: () => newestFirst().slice(0, 149) },
  ])('mobileNewer gives the newer ones, newest first and at most 200 (case %#)', async ({ up, expected }) => {
    expect(await listed(owner, `/api/notifications/mobileNewer?up=${up()}`)).toEqual(expected());
  });

  // '1e3' is 1000 to JavaScript's Number(), yet it has to be refused like a negative or
  // non-numeric value.
  it.each(['skip=-1', 'take=abc', 'skip=1e3'])('refuses mobile?%s', async (query) => {
    expect((await get(owner, `/api/notifications/mobile?${query}`)).statusCode).toBe(400);
  });

  it('marks only the own notification read, again without error, and leaves others as they were', async () => {
    const shown = (user: TestUser, id: number) =>
      call(t, user, { method: 'POST', url: `/api/notifications/shown/${id}` });
    expect((await shown(owner, ids[0])).statusCode).toBe(200);
    expect((await shown(owner, ids[0])).statusCode).toBe(200);
    expect((await shown(owner, foreign)).statusCode).toBe(404);
    expect((await shown(other, ids[1])).statusCode).toBe(404);
    const rows = await t.database.db
      .selectFrom('notifications')
      .select(['id', 'shown'])
      .where('id', 'in', [ids[0], ids[1], foreign])
      .orderBy('id')
      .execute();
    // Ordered by id the rows are ids[0], ids[1] and the other user's, so only the first may be 1.
    // The two refused calls must have written nothing.
    expect(rows.map((r) => r.shown)).toEqual([1, 0, 0]);
    expect((await get(other, '/api/notifications/mobile')).json()).toHaveLength(1);
    expect((await call(t, null, { method: 'GET', url: '/api/notifications/mobile' })).statusCode).toBe(401);
  });
});
