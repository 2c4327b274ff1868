/*
 * Sends category requests to a test app and checks adding, listing, renaming, deleting and the
 * refusals, under the personal and the company holder. One app and one set of people serve the
 * whole file, so what a case adds is still there for the next one, and a comparison with an exact
 * list depends on which user earlier cases wrote for. Small helpers build the requests: `all`
 * gives the parsed list, while the others give the raw response so that a case can look at its
 * status.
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
 * The status is not looked at: a refused request comes back as its parsed error body, which is why
 * the 403 case below calls the route itself.
 */
const all = async (user: TestUser, holder: Holder) =>
  (await call(t, user, { method: 'GET', url: `/api/${holder}/categories/all` })).json();
const add = (user: TestUser, holder: Holder, payload: object) =>
  call(t, user, { method: 'POST', url: `/api/${holder}/categories/add`, payload });
const update = (user: TestUser, holder: Holder, payload: object) =>
  call(t, user, { method: 'POST', url: `/api/${holder}/categories/update`, payload });
const remove = (user: TestUser, holder: Holder, id: number | string) =>
  call(t, user, { method: 'POST', url: `/api/${holder}/categories/delete/${id}` });

describe('personal categories', () => {
  it('adds, lists in name order, renames and deletes', async () => {
    // The spaces around the name must be gone from the reply, and the two extra flags are accepted
    // without being echoed.
    const first = await add(p.personal, 'personal', { name: '  Şirketler ', isNew: true, edited: false });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ id: expect.any(Number), name: 'Şirketler' });
    const second = (await add(p.personal, 'personal', { name: 'Çiftçiler' })).json();
    const third = (await add(p.personal, 'personal', { name: 'Avukatlar' })).json();
    // The names were added in exactly the opposite order, so a list in order of insertion would
    // fail here.
    expect((await all(p.personal, 'personal')).map((c: { name: string }) => c.name)).toEqual([
      'Avukatlar',
      'Çiftçiler',
      'Şirketler',
    ]);

    // The spread brings the identifier and the old name; the new name must come after it to win.
    const renamed = await update(p.personal, 'personal', { ...third, name: 'Hukukçular', isNew: true, edited: true });
    expect(renamed.json()).toEqual({ id: third.id, name: 'Hukukçular' });
    expect(await remove(p.personal, 'personal', second.id).then((r) => r.statusCode)).toBe(200);
    expect(await all(p.personal, 'personal')).toEqual([
      { id: third.id, name: 'Hukukçular' },
      { id: first.json().id, name: 'Şirketler' },
    ]);
  });

  it('deleting a category takes the tag off its cards and keeps the cards', async () => {
    const cat = (await add(p.worker, 'personal', { name: 'Geçici' })).json();
    const card = await addCard(t, p.worker, 'personal');
    await call(t, p.worker, {
      method: 'POST',
      url: '/api/personal/cards/updatecardcategory',
      payload: { id: card, categories: [cat] },
    });
    await remove(p.worker, 'personal', cat.id);
    const cards = (await call(t, p.worker, { method: 'GET', url: '/api/personal/cards/myall' })).json();
    // Had the card gone with its category, `find` would give undefined and the match would fail.
    expect(cards.find((c: { id: number }) => c.id === card)).toMatchObject({ categories: [], categoriesList: '' });
  });

  it('the card holder reads the same list as the category screen', async () => {
    const fromCards = await call(t, p.personal, { method: 'GET', url: '/api/personal/cards/categories' });
    expect(fromCards.json()).toEqual(await all(p.personal, 'personal'));
  });
});

describe('company categories', () => {
  it('are shared by the users of one company only', async () => {
    const cat = (await add(p.worker, 'company', { name: 'Bayiler' })).json();
    for (const user of [p.admin, p.dept, p.sibling]) expect(await all(user, 'company')).toContainEqual(cat);
    expect(await all(p.outsider, 'company')).not.toContainEqual(cat);
    expect(await all(p.worker, 'personal')).not.toContainEqual(cat);
    // The worker added this category and the admin renames it, so changing one is not reserved for
    // the user who made it.
    expect((await update(p.admin, 'company', { id: cat.id, name: 'Ana Bayiler' })).statusCode).toBe(200);
    expect(await all(p.sibling, 'company')).toContainEqual({ id: cat.id, name: 'Ana Bayiler' });
  });

  it('are closed to a personal user', async () => {
    for (const res of [
      await call(t, p.personal, { method: 'GET', url: '/api/company/categories/all' }),
      await add(p.personal, 'company', { name: 'X' }),
    ]) {
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toMatch(/company users/);
    }
  });
});

describe('refusals', () => {
  it.each([
    { name: '', why: /between 1 and 100/ },
    { name: '   ', why: /between 1 and 100/ },
    { name: 'x'.repeat(101), why: /between 1 and 100/ },
    { name: 'ŞİRKET', why: /already has/ },
    { name: 42, why: /not valid/ },
    { name: 'NUL\u0000', why: /not valid/ },
  ])('a name of $name is refused with a message', async ({ name, why }) => {
    // Gives the `ŞİRKET` case a name to collide with, differing only in letter case. The answer is
    // ignored because the name already exists from the second case on.
    await add(p.sibling, 'personal', { name: 'Şirket' });
    const before = await all(p.sibling, 'personal');
    const res = await add(p.sibling, 'personal', { name });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(why);
    expect(await all(p.sibling, 'personal')).toEqual(before);
  });

  it('accepts a name of exactly 100 characters, and Turkish text answers in Turkish', async () => {
    // `ğ` takes two bytes in UTF-8, so this name is 200 bytes long and passes only if the limit
    // counts characters.
    expect((await add(p.sibling, 'personal', { name: 'ğ'.repeat(100) })).statusCode).toBe(200);
    const res = await call(t, p.sibling, {
      method: 'POST',
      url: '/api/personal/categories/add',
      payload: { name: '' },
      headers: { 'client-language': 'tr' },
    });
    expect(res.json().message).toBe('Kategori adı 1 ile 100 karakter arasında olmalıdır.');
  });

  it.each([
    { name: "another user's personal category", owner: 'admin', ownerHolder: 'personal', holder: 'personal' },
    { name: "another company's category", owner: 'outsider', ownerHolder: 'company', holder: 'company' },
    {
      name: 'an own personal category through the company path',
      owner: 'dept',
      ownerHolder: 'personal',
      holder: 'company',
    },
  ] as const)('renaming or deleting $name answers 404 and changes nothing', async ({ owner, ownerHolder, holder }) => {
    const cat = (await add(p[owner], ownerHolder, { name: `Kept ${owner} ${holder}` })).json();
    // The caller is the same department user in the three cases. In the last one he owns the
    // category, yet the company path must not find it.
    expect((await update(p.dept, holder, { id: cat.id, name: 'Taken over' })).statusCode).toBe(404);
    expect((await remove(p.dept, holder, cat.id)).statusCode).toBe(404);
    expect(await all(p[owner], ownerHolder)).toContainEqual(cat);
  });

  // The last value is below JavaScript's largest safe integer, so a plain safe-integer check would
  // let it through; it must be refused as malformed (400), not as missing (404).
  it.each(['abc', '0', '-1', '99999999999999'])('a category identifier of %s is refused', async (id) => {
    const res = await remove(p.dept, 'personal', id);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/not valid/);
  });
});
