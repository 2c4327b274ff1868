/*
 * Tests the card routes over HTTP for both holders: adding, listing, rescanning, image addresses,
 * removing and tagging. Requests go through myAll and post, and cardRow or a direct query then
 * reads what was really stored, so that a refusal is shown to have changed nothing. One
 * application and one set of people serve all tests, so cards of earlier tests stay in the lists.
 * A test on a filled list therefore picks out its own ids, and a test that compares a list as a
 * whole needs a holder whose contents it knows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toCardRecord } from '../src/modules/cards/record.ts';
import { cardsRepository } from '../src/modules/cards/repository.ts';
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

const myAll = (user: TestUser, holder: Holder) => call(t, user, { method: 'GET', url: `/api/${holder}/cards/myall` });
/**
 * The holder is part of the path and independent of the card, so a test can aim at a card through
 * the wrong holder.
 */
const post = (user: TestUser, holder: Holder, action: string, payload: object) =>
  call(t, user, { method: 'POST', url: `/api/${holder}/cards/${action}`, payload });
/**
 * Reads the row past the service and its access rules. A card that does not exist gives undefined,
 * which the removal test relies on.
 */
const cardRow = (id: number) => t.database.db.selectFrom('cards').selectAll().where('id', '=', id).executeTakeFirst();

describe('adding and listing cards', () => {
  it('replies the new card record and lists it with the fields the application reads', async () => {
    const res = await post(p.personal, 'personal', 'add', {
      firstname: 'Ayşe',
      lastname: 'Yılmaz',
      jobTitle: 'Satış Müdürü',
      companyName: 'İSTANBUL A.Ş.',
      email: 'ayse@istanbul.test',
      phoneMobile: '05321234567',
      address: 'Levent\nİstanbul',
      imageUriLarge: '',
      categories: [],
      ownCard: true,
      edited: false,
    });
    expect(res.statusCode).toBe(200);
    const card = res.json();
    // Compares the whole record, so an extra or missing field fails too. Fields that were not sent
    // come back as empty strings, and a card added this way has source 1 and no profile user.
    expect(card).toEqual({
      id: expect.any(Number),
      firstname: 'Ayşe',
      lastname: 'Yılmaz',
      jobTitle: 'Satış Müdürü',
      companyName: 'İSTANBUL A.Ş.',
      email: 'ayse@istanbul.test',
      phoneMobile: '05321234567',
      phoneJob: '',
      phoneFax: '',
      webSite: '',
      address: 'Levent\nİstanbul',
      imageUriLarge: '',
      imageUriMedium: '',
      imageUriSmall: '',
      source: 1,
      categories: [],
      ownCard: true,
      categoriesList: '',
      profileUser: null,
      edited: false,
    });
    const list = await myAll(p.personal, 'personal');
    // Holds only while this user has no other personal card, so no earlier test may add one for
    // him.
    expect(list.json()).toEqual([card]);
  });

  it('shows a card received by exchange with the sender as profile user, read-only', async () => {
    // The photo belongs to the sender's user row, not to the card, so it has to be set there to
    // appear in the card's profileUser.
    await t.database.db
      .updateTable('users')
      .set({ profile_photo_uri: 'https://x.test/files/p.jpg' })
      .where('id', '=', p.outsider.id)
      .execute();
    // Written straight to the table, because a card added through the service gets source 1.
    // Source 0 together with profile_user_id stands for a card received from the outsider and held
    // by the department admin.
    const { id } = await t.database.db
      .insertInto('cards')
      .values({
        holder: 'personal',
        owner_id: p.dept.id,
        company_id: null,
        firstname: 'Burak',
        lastname: 'Beta',
        job_title: '',
        company_name: 'Beta Ltd.',
        email: 'boss@beta.test',
        phone_mobile: '',
        phone_job: '',
        phone_fax: '',
        web_site: '',
        address: '',
        image_uri_large: '',
        image_uri_medium: '',
        image_uri_small: '',
        source: 0,
        edited: 0,
        profile_user_id: p.outsider.id,
        created_at: t.clock.now,
        updated_at: t.clock.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const card = (await myAll(p.dept, 'personal')).json().find((c: { id: number }) => c.id === id);
    // ownCard tells who holds the card, not whom it describes, so it is true here although the
    // profile is that of another user.
    expect(card).toMatchObject({
      source: 0,
      ownCard: true,
      profileUser: { id: p.outsider.id, profilePhotoUri: 'https://x.test/files/p.jpg' },
    });
    // The answer is 400, not 404: the user does hold this card, but a received one must not be
    // changed. The row is read afterwards to show that the name stayed.
    const edit = await post(p.dept, 'personal', 'updatescannedcard', { id, firstname: 'Changed' });
    expect(edit.statusCode).toBe(400);
    expect(edit.json().message).toMatch(/cannot be edited/);
    expect((await cardRow(id))?.firstname).toBe('Burak');
  });

  it('lets a rescan replace the fields it sent and keeps the categories', async () => {
    // The rescan below sends neither of these two fields, and both are expected empty afterwards:
    // a rescan replaces the whole text of the card and does not merge into it.
    const id = await addCard(t, p.worker, 'personal', { jobTitle: 'Old title', phoneFax: '0212' });
    const cat = await call(t, p.worker, {
      method: 'POST',
      url: '/api/personal/categories/add',
      payload: { name: 'Fuar' },
    });
    await post(p.worker, 'personal', 'updatecardcategory', { id, categories: [cat.json()] });
    const res = await post(p.worker, 'personal', 'updatescannedcard', {
      id,
      firstname: 'New',
      lastname: 'Scan',
      imageUriLarge: 'https://h.test/files/l.jpg',
      imageUriMedium: 'https://h.test/files/m.jpg',
      imageUriSmall: 'https://h.test/files/s.jpg',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      firstname: 'New',
      jobTitle: '',
      phoneFax: '',
      imageUriSmall: 'https://h.test/files/s.jpg',
      categories: [{ id: cat.json().id, name: 'Fuar' }],
      categoriesList: 'Fuar',
    });
  });

  it('records the uploaded image addresses of a new card', async () => {
    const id = await addCard(t, p.worker, 'company');
    const res = await post(p.worker, 'company', 'updatescannedcardimages', {
      id,
      imageUriLarge: 'https://h.test/files/a_l.jpg',
      imageUriMedium: 'https://h.test/files/a_m.jpg',
      imageUriSmall: 'https://h.test/files/a_s.jpg',
    });
    expect(res.statusCode).toBe(200);
    // The first name is checked because this action must leave the text alone, where a rescan
    // would empty what it is not sent. company_id must be filled, as this is a company card.
    expect(await cardRow(id)).toMatchObject({
      image_uri_large: 'https://h.test/files/a_l.jpg',
      image_uri_small: 'https://h.test/files/a_s.jpg',
      firstname: 'Card',
      company_id: expect.any(Number),
    });
  });
});

describe('the card list', () => {
  it('gives every card exactly as a single card record, whatever its text holds', async () => {
    // The quotes, the backslash, the line break, the tab and U+0001 have to be escaped in JSON,
    // while the Turkish letters and the emoji must come through unchanged.
    const awkward = await addCard(t, p.sibling, 'company', {
      firstname: 'Quote "me" \\ back',
      lastname: 'Satır\nsonu\t\u0001',
      companyName: 'ÇĞİÖŞÜ çğıöşü 😀',
      edited: true,
    });
    // The names mix upper and lower case and a letter beyond ASCII, so the list and the single
    // record agree only if both sort them by the same rule.
    for (const name of ['Zirve', 'ayakkabı', 'Ödeme']) {
      const cat = await call(t, p.sibling, { method: 'POST', url: '/api/company/categories/add', payload: { name } });
      // updatecardcategory replaces the whole set, so the categories already on the card are sent
      // again with the new one; the third round sends two old ids and one new.
      const current = (await cardsRepository.categoriesOf(t.database.db, awkward)).map((c) => ({ id: c.id }));
      await post(p.sibling, 'company', 'updatecardcategory', { id: awkward, categories: [...current, cat.json()] });
    }
    // Adds what the service did not set: a profile user, and an image stored as a bare file name
    // of 32 characters plus "_s.jpg", which the record must show as a full address under /files/.
    await t.database.db
      .updateTable('cards')
      .set({ source: 0, profile_user_id: p.outsider.id, image_uri_small: `${'ab'.repeat(16)}_s.jpg` })
      .where('id', '=', awkward)
      .execute();
    // A second card with nothing special, so the comparison covers empty categories and a missing
    // profile user as well.
    await addCard(t, p.sibling, 'company');

    const { company_id } = await t.database.db
      .selectFrom('users')
      .select('company_id')
      .where('id', '=', p.sibling.id)
      .executeTakeFirstOrThrow();
    // The owner and his manager both see these cards, but ownCard differs between them, so the
    // list is compared for each viewer.
    for (const viewer of [p.sibling, p.dept]) {
      const scope = { holder: 'company' as const, userId: viewer.id, companyId: company_id! };
      const listed = (await myAll(viewer, 'company')).json();
      const single = [];
      // Builds the expected list by reading every listed card on its own. It follows the order of
      // the answer, so this compares the content of the records and says nothing about their
      // sorting.
      for (const card of listed) {
        const row = await cardsRepository.find(t.database.db, scope, card.id);
        // The last argument is the base that turns stored file names into addresses, so it must be
        // the host under which the list was requested.
        single.push(
          toCardRecord(
            row!,
            await cardsRepository.categoriesOf(t.database.db, card.id),
            viewer.id,
            'http://localhost:80/',
          ),
        );
      }
      expect(listed).toEqual(single);
      // The comparison above would also pass if both ways made the same mistake, so the awkward
      // card is checked against fixed values too.
      expect(listed.find((c: { id: number }) => c.id === awkward)).toMatchObject({
        firstname: 'Quote "me" \\ back',
        categories: [expect.anything(), expect.anything(), expect.anything()],
        imageUriSmall: `http://localhost:80/files/${'ab'.repeat(16)}_s.jpg`,
        profileUser: { id: p.outsider.id },
        edited: true,
      });
    }
  });

  it('is an empty list for a holder without cards', async () => {
    // No test before this one gives the outsider a personal card, which the empty list depends on.
    const res = await myAll(p.outsider, 'personal');
    expect(res.statusCode).toBe(200);
    // Having no cards must still give a JSON array with status 200, not an empty body.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual([]);
  });
});

describe('who sees which company cards', () => {
  // Card id by the name of its owner, filled once for the tests of this group.
  let owners: Record<string, number>;
  beforeAll(async () => {
    owners = {};
    for (const name of ['admin', 'dept', 'worker', 'sibling', 'outsider'] as const) {
      // The first name repeats the owner's key, so the tests can compare readable names in place
      // of ids.
      owners[name] = await addCard(t, p[name], 'company', { firstname: name });
    }
  });

  it.each([
    { viewer: 'admin', own: ['admin'], others: ['dept', 'worker', 'sibling'] },
    { viewer: 'dept', own: ['dept'], others: ['worker', 'sibling'] },
    { viewer: 'worker', own: ['worker'], others: [] },
    { viewer: 'sibling', own: ['sibling'], others: [] },
    { viewer: 'outsider', own: ['outsider'], others: [] },
  ] as const)('$viewer sees his own cards and those down his chain', async ({ viewer, own, others }) => {
    const res = await myAll(p[viewer], 'company');
    expect(res.statusCode).toBe(200);
    // Other tests have left company cards behind, so only the ids created for this group count.
    const seen = res
      .json()
      .filter((c: { id: number }) => Object.values(owners).includes(c.id))
      .map((c: { firstname: string; ownCard: boolean }) => [c.firstname, c.ownCard]);
    // Compares pairs of name and ownCard. For dept these are dept with true, and worker and
    // sibling with false. Both sides are sorted, since the order of the list does not matter here.
    expect(seen.sort()).toEqual([...own.map((n) => [n, true]), ...others.map((n) => [n, false])].sort());
  });

  it('refuses the company holder to a personal user and to no one signed in', async () => {
    const res = await myAll(p.personal, 'company');
    // A signed-in user without a company gets 403, while a request with no user gets 401.
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toMatch(/company users/);
    expect((await call(t, null, { method: 'GET', url: '/api/personal/cards/myall' })).statusCode).toBe(401);
  });

  it('keeps personal holders apart, also from managers', async () => {
    const id = await addCard(t, p.worker, 'personal', { firstname: 'Private' });
    // Covers both managers above the worker and a colleague beside him, each looking at his own
    // personal list.
    for (const viewer of [p.admin, p.dept, p.sibling]) {
      const ids = (await myAll(viewer, 'personal')).json().map((c: { id: number }) => c.id);
      expect(ids).not.toContain(id);
    }
    // The admin does see the worker's company cards, so a personal card must not slip in by that
    // path either.
    const companyIds = (await myAll(p.admin, 'company')).json().map((c: { id: number }) => c.id);
    expect(companyIds).not.toContain(id);
  });
});

describe('changing and removing cards', () => {
  // One access case: actor uses the path of holder on a card that owner keeps under ownerHolder.
  // The two holders differ only where the wrong path is the point of the case.
  type Case = { actor: keyof People; holder: Holder; owner: keyof People; ownerHolder: Holder; status: number };

  it.each<Case & { name: string }>([
    {
      name: 'admin two levels down',
      actor: 'admin',
      holder: 'company',
      owner: 'worker',
      ownerHolder: 'company',
      status: 200,
    },
    {
      name: 'dept admin on his report',
      actor: 'dept',
      holder: 'company',
      owner: 'worker',
      ownerHolder: 'company',
      status: 200,
    },
    {
      name: 'worker up the chain',
      actor: 'worker',
      holder: 'company',
      owner: 'dept',
      ownerHolder: 'company',
      status: 404,
    },
    { name: 'sibling', actor: 'sibling', holder: 'company', owner: 'worker', ownerHolder: 'company', status: 404 },
    {
      name: 'other company',
      actor: 'outsider',
      holder: 'company',
      owner: 'admin',
      ownerHolder: 'company',
      status: 404,
    },
    {
      name: 'manager on a personal card',
      actor: 'admin',
      holder: 'personal',
      owner: 'worker',
      ownerHolder: 'personal',
      status: 404,
    },
    {
      name: 'personal card through the company path',
      actor: 'worker',
      holder: 'company',
      owner: 'worker',
      ownerHolder: 'personal',
      status: 404,
    },
    {
      name: 'personal user on the company path',
      actor: 'personal',
      holder: 'company',
      owner: 'worker',
      ownerHolder: 'company',
      status: 403,
    },
  ])('updating: $name answers $status', async ({ actor, holder, owner, ownerHolder, status }) => {
    // Each row works on a new card, so the outcome of one cannot influence the next.
    const id = await addCard(t, p[owner], ownerHolder, { firstname: 'Before' });
    const res = await post(p[actor], holder, 'updatescannedcard', { id, firstname: 'After' });
    // 404 stands for a card out of the actor's reach, whether it is up the chain, beside him, in
    // another company or under another holder. 403 stands for an actor who may not use the company
    // path in the first place.
    expect(res.statusCode).toBe(status);
    expect((await cardRow(id))?.firstname).toBe(status === 200 ? 'After' : 'Before');
    // The second route that writes to a card must come to the same verdict for the same actor. The
    // address was empty when the card was created, so a refusal leaves it empty.
    const images = await post(p[actor], holder, 'updatescannedcardimages', {
      id,
      imageUriSmall: 'https://h.test/x.jpg',
    });
    expect(images.statusCode).toBe(status);
    expect((await cardRow(id))?.image_uri_small).toBe(status === 200 ? 'https://h.test/x.jpg' : '');
  });

  it.each<Case & { name: string }>([
    {
      name: 'company admin two levels down',
      actor: 'admin',
      holder: 'company',
      owner: 'worker',
      ownerHolder: 'company',
      status: 200,
    },
    {
      name: 'company admin on his own',
      actor: 'admin',
      holder: 'company',
      owner: 'admin',
      ownerHolder: 'company',
      status: 200,
    },
    {
      name: 'department admin',
      actor: 'dept',
      holder: 'company',
      owner: 'worker',
      ownerHolder: 'company',
      status: 403,
    },
    {
      name: 'company user on his own',
      actor: 'worker',
      holder: 'company',
      owner: 'worker',
      ownerHolder: 'company',
      status: 403,
    },
    {
      name: 'company admin of another company',
      actor: 'outsider',
      holder: 'company',
      owner: 'worker',
      ownerHolder: 'company',
      status: 404,
    },
    {
      name: 'company admin on a personal card',
      actor: 'admin',
      holder: 'personal',
      owner: 'worker',
      ownerHolder: 'personal',
      status: 404,
    },
    {
      name: 'company user on his own personal card',
      actor: 'worker',
      holder: 'personal',
      owner: 'worker',
      ownerHolder: 'personal',
      status: 200,
    },
    {
      name: 'personal user on his own',
      actor: 'personal',
      holder: 'personal',
      owner: 'personal',
      ownerHolder: 'personal',
      status: 200,
    },
  ])('removing: $name answers $status', async ({ actor, holder, owner, ownerHolder, status }) => {
    const id = await addCard(t, p[owner], ownerHolder);
    // Removing is stricter than updating. The department admin may update his report's company
    // card but gets 403 here, and so does a company user on his own, because company cards are
    // removed by a company admin. The other company's admin has that role but cannot reach the
    // card, hence 404. On personal cards the owner himself decides, whatever his role.
    const res = await post(p[actor], holder, 'removecard', { id });
    expect(res.statusCode).toBe(status);
    // A message must be there exactly when the removal was refused.
    expect(res.json().message === undefined).toBe(status === 200);
    // After a success the row itself is gone, not merely hidden from the lists; after a refusal it
    // must still be there.
    expect(await cardRow(id)).toEqual(status === 200 ? undefined : expect.objectContaining({ id }));
  });

  it.each([
    { action: 'add', payload: { firstname: 42 } },
    { action: 'add', payload: { address: 'x'.repeat(5000) } },
    { action: 'add', payload: { firstname: 'NUL \u0000 inside' } },
    { action: 'updatescannedcard', payload: { firstname: 'No id' } },
    { action: 'updatescannedcard', payload: { id: '12', firstname: 'Text id' } },
    { action: 'updatescannedcardimages', payload: { id: 1, imageUriLarge: 7 } },
    { action: 'updatecardcategory', payload: { id: 1, categories: 'all' } },
    { action: 'updatecardcategory', payload: { id: 1, categories: [{ name: 'no id' }] } },
    { action: 'removecard', payload: { id: 0 } },
    { action: 'removecard', payload: [] },
  ])('answers bad input to $action with 400 and a message', async ({ action, payload }) => {
    // Some rows name card 1 without regard to whether the worker can reach it. They must still get
    // 400 and not 404, so the payload has to be checked before the card is looked up.
    const res = await post(p.worker, 'personal', action, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/not valid/);
  });
});

describe('tagging a card with categories', () => {
  // The holder in the path decides to whom the category belongs: to the user alone, or to his
  // whole company.
  const addCategory = async (user: TestUser, holder: Holder, name: string): Promise<number> =>
    (await call(t, user, { method: 'POST', url: `/api/${holder}/categories/add`, payload: { name } })).json().id;
  // Reads the links from the table, so it shows what is stored and not what a reply claims. The
  // fixed order lets the result be compared as a plain array.
  const tags = async (id: number) =>
    (
      await t.database.db
        .selectFrom('card_categories')
        .select('category_id')
        .where('card_id', '=', id)
        .orderBy('category_id')
        .execute()
    ).map((r) => r.category_id);

  it('replaces the categories, ignoring repeats and categories deleted meanwhile', async () => {
    const card = await addCard(t, p.sibling, 'personal');
    const [a, b, gone] = [
      await addCategory(p.sibling, 'personal', 'Müşteri'),
      await addCategory(p.sibling, 'personal', 'Aday'),
      await addCategory(p.sibling, 'personal', 'Silinecek'),
    ];
    // Deleted before the tagging, so the request below names an id that once existed, as a client
    // with an outdated list would.
    await call(t, p.sibling, { method: 'POST', url: `/api/personal/categories/delete/${gone}` });
    // Puts the first category on the card, so that the next call has something to replace.
    await post(p.sibling, 'personal', 'updatecardcategory', { id: card, categories: [{ id: a }] });
    // Three entries end as one: the repeated id counts once, the deleted one is dropped without an
    // error, and the first category goes because it is not named. Extra fields such as sel do no
    // harm.
    const res = await post(p.sibling, 'personal', 'updatecardcategory', {
      id: card,
      categories: [{ id: b, name: 'Aday', sel: true }, { id: b }, { id: gone, name: 'Silinecek' }],
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([{ id: b, name: 'Aday' }]);
    expect(await tags(card)).toEqual([b]);
    const listed = (await myAll(p.sibling, 'personal')).json().find((c: { id: number }) => c.id === card);
    expect(listed.categoriesList).toBe('Aday');
  });

  it('gives a company card the company categories, whoever of the company made them', async () => {
    const card = await addCard(t, p.worker, 'company');
    // Two colleagues make the categories, a third owns the card and a fourth does the tagging, so
    // nothing here depends on being the same person.
    const [x, y] = [
      await addCategory(p.admin, 'company', 'Tedarikçi'),
      await addCategory(p.sibling, 'company', 'Bayi'),
    ];
    const res = await post(p.dept, 'company', 'updatecardcategory', { id: card, categories: [{ id: x }, { id: y }] });
    expect(res.statusCode).toBe(200);
    // The reply is sorted by name, not in the order sent: x was named first but comes second.
    expect(res.json().map((c: { name: string }) => c.name)).toEqual(['Bayi', 'Tedarikçi']);
    expect((await myAll(p.worker, 'company')).json().find((c: { id: number }) => c.id === card).categoriesList).toBe(
      'Bayi, Tedarikçi',
    );
  });

  it.each([
    { name: "another user's personal category", holder: 'personal', category: ['admin', 'personal'] },
    { name: 'a company category on a personal card', holder: 'personal', category: ['worker', 'company'] },
    { name: 'a personal category on a company card', holder: 'company', category: ['worker', 'personal'] },
    { name: "another company's category", holder: 'company', category: ['outsider', 'company'] },
  ] as const)('refuses $name and keeps the card as it was', async ({ holder, category }) => {
    const card = await addCard(t, p.worker, holder);
    // The card id in the name keeps it unique, since several rows create categories for the same
    // holder.
    const own = await addCategory(p.worker, holder, `Own ${holder} ${card}`);
    // Gives the card a valid category first. A refusal that came only after the old links were
    // cleared would then show in the last check.
    await post(p.worker, holder, 'updatecardcategory', { id: card, categories: [{ id: own }] });
    // The pair in the row says who creates the category and under which holder.
    const foreign = await addCategory(p[category[0]], category[1], `Foreign ${card}`);
    const res = await post(p.worker, holder, 'updatecardcategory', { id: card, categories: [{ id: foreign }] });
    // A category that exists but belongs elsewhere refuses the whole request, unlike a deleted
    // one, which is skipped.
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toMatch(/another card holder/);
    expect(await tags(card)).toEqual([own]);
  });

  it('does not tag a card the user cannot reach', async () => {
    // The admin stands above the worker in the chain, so the worker cannot reach this card. The
    // category is one of his own company and would be allowed, which leaves the card as the reason
    // for the 404.
    const card = await addCard(t, p.admin, 'company');
    const cat = await addCategory(p.worker, 'company', 'Reach');
    const res = await post(p.worker, 'company', 'updatecardcategory', { id: card, categories: [{ id: cat }] });
    expect(res.statusCode).toBe(404);
    expect(await tags(card)).toEqual([]);
  });
});
