/*
 * Checks the entity tag of the card list, with which a client that already has the current list
 * gets a 304 instead of the whole list. The tag has to change with whatever the list shows, even
 * when the change is written straight to the database, and has to stay when the change does not
 * concern that list. The table test reads the tags of several lists, makes one change and compares
 * them with the tags read afterwards. All tests share one application, so cards and altered users
 * carry over from one row to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCard, makePeople, type People } from './cards.fixture.ts';
import { call, makeTestApp, type TestApp, type TestUser } from './helpers.ts';

type Holder = 'personal' | 'company';

let t: TestApp;
let p: People;

beforeAll(async () => {
  t = await makeTestApp();
  p = await makePeople(t);
});
afterAll(() => t.close());

/**
 * Sends If-None-Match only when a tag is given; without it the answer is the full list.
 */
const myAll = (user: TestUser, holder: Holder, tag?: string) =>
  call(t, user, {
    method: 'GET',
    url: `/api/${holder}/cards/myall`,
    headers: tag ? { 'if-none-match': tag } : {},
  });

/**
 * Reads the current tag from a full answer. Checking the status first keeps a refused request from
 * passing for an unchanged tag.
 */
async function tagOf(user: TestUser, holder: Holder): Promise<string> {
  const res = await myAll(user, holder);
  expect(res.statusCode).toBe(200);
  return String(res.headers.etag);
}

describe('the card list tag', () => {
  it('answers 304 without a body for the current tag, and the list for any other', async () => {
    await addCard(t, p.personal, 'personal', { firstname: 'Tagged' });
    const tag = await tagOf(p.personal, 'personal');

    const same = await myAll(p.personal, 'personal', tag);
    expect(same.statusCode).toBe(304);
    expect(same.body).toBe('');
    expect(same.headers.etag).toBe(tag);
    // If-None-Match may list several tags and compares them weakly, so the current tag matches in
    // second place and with W/ in front.
    expect((await myAll(p.personal, 'personal', `"other", W/${tag}`)).statusCode).toBe(304);

    const other = await myAll(p.personal, 'personal', '"p1.0.0"');
    expect(other.statusCode).toBe(200);
    expect(other.json().map((c: { firstname: string }) => c.firstname)).toContain('Tagged');
  });

  it('differs between users and holders with the same changes', async () => {
    // The first two requests differ only in the user, the first and the third only in the holder,
    // so the tag must depend on both.
    const tags = [await tagOf(p.admin, 'company'), await tagOf(p.dept, 'company'), await tagOf(p.admin, 'personal')];
    expect(new Set(tags).size).toBe(3);
  });

  // Each change is made by the service or straight in the database, as any other writer might.
  const db = () => t.database.db;
  // Each row gives a name, the change, the lists whose tag must change and the lists whose tag
  // must stay. The written-out type keeps the pairs as a key of People and a holder, where
  // inference would widen them to arrays of strings.
  it.each<[string, () => Promise<unknown>, Array<[keyof People, Holder]>, Array<[keyof People, Holder]>]>([
    [
      'a subordinate adds a company card',
      () => addCard(t, p.worker, 'company'),
      [
        ['admin', 'company'],
        ['dept', 'company'],
      ],
      [
        ['outsider', 'company'],
        ['admin', 'personal'],
      ],
    ],
    [
      'a tag is put on a card',
      async () => {
        const card = await addCard(t, p.personal, 'personal');
        const category = await call(t, p.personal, {
          method: 'POST',
          url: '/api/personal/categories/add',
          payload: { name: 'Fuar' },
        });
        const categoryId = category.json().id as number;
        // This pair of tags encloses the new link alone. The surrounding test sees only the sum of
        // all steps here, and the added card by itself would already change that.
        const before = await tagOf(p.personal, 'personal');
        await db().insertInto('card_categories').values({ card_id: card, category_id: categoryId }).execute();
        expect(await tagOf(p.personal, 'personal')).not.toBe(before);
        await db().updateTable('categories').set({ name: 'Fuar 2026' }).where('id', '=', categoryId).execute();
      },
      [['personal', 'personal']],
      [['admin', 'company']],
    ],
    [
      'a manager changes',
      () => db().updateTable('users').set({ manager_id: p.admin.id }).where('id', '=', p.sibling.id).execute(),
      [
        ['admin', 'company'],
        ['sibling', 'company'],
      ],
      [
        ['personal', 'personal'],
        ['outsider', 'company'],
      ],
    ],
    [
      'the user of a received card changes his photo',
      async () => {
        const card = await addCard(t, p.personal, 'personal');
        await db().updateTable('cards').set({ profile_user_id: p.outsider.id }).where('id', '=', card).execute();
        // Read after the card was linked to the outsider, so only the photo lies between the two
        // tags. The photo is in the users table, and the card's own row does not change.
        const before = await tagOf(p.personal, 'personal');
        await db()
          .updateTable('users')
          .set({ profile_photo_uri: 'https://x/p.jpg' })
          .where('id', '=', p.outsider.id)
          .execute();
        expect(await tagOf(p.personal, 'personal')).not.toBe(before);
      },
      [
        ['personal', 'personal'],
        ['outsider', 'company'],
      ],
      [['admin', 'company']],
    ],
    [
      'a card is removed',
      async () => {
        const card = await addCard(t, p.admin, 'company');
        // Read while the card exists, so the comparison below is about the removal alone; the
        // surrounding test read its tag before the card was added.
        const before = await tagOf(p.admin, 'company');
        await call(t, p.admin, { method: 'POST', url: '/api/company/cards/removecard', payload: { id: card } });
        expect(await tagOf(p.admin, 'company')).not.toBe(before);
      },
      [['admin', 'company']],
      [['admin', 'personal']],
    ],
    [
      'a password changes (the list shows none)',
      () => db().updateTable('users').set({ password_hash: 'other' }).where('id', '=', p.admin.id).execute(),
      [],
      [
        ['admin', 'company'],
        ['dept', 'company'],
      ],
    ],
  ])('when %s, changes for the lists that show it and no other', async (_change, change, changed, kept) => {
    // The lists that must change come first, so the index tells the expectation: with two changed
    // and two kept, 0 and 1 must differ while 2 and 3 must be equal.
    const lists = [...changed, ...kept];
    const before = await Promise.all(lists.map(([who, holder]) => tagOf(p[who], holder)));
    await change();
    const after = await Promise.all(lists.map(([who, holder]) => tagOf(p[who], holder)));
    lists.forEach(([who, holder], i) => {
      const expected = i < changed.length ? 'changed' : 'kept';
      // Person and holder stand on both sides only so that a failure names the list it is about.
      expect([who, holder, after[i] === before[i] ? 'kept' : 'changed']).toEqual([who, holder, expected]);
    });
  });
});
