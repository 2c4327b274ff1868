/*
 * Runs the profile endpoints of one test application end to end: reading and saving the fields,
 * replacing the own card and the profile photo, and the refusals. The application and a generated
 * JPEG are made once and shared, so users are kept apart by their e-mail addresses. Pictures are
 * uploaded first and then named in a profile request; asking for their addresses again shows
 * whether the files are still there. The cards table is read and written directly where a test
 * needs a row that the profile endpoints do not give.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownCardRecord } from '../src/modules/profile/own-card.ts';
import {
  call,
  createCompany,
  createUser,
  createUserWithPassword,
  makeTestApp,
  signIn,
  type TestApp,
  type TestUser,
} from './helpers.ts';

/**
 * Set only in beforeAll, while the describe bodies run earlier, when the tests are collected. Read
 * it inside tests, hooks and functions called from them, not directly in a describe body.
 */
let t: TestApp;
let picture: string;

beforeAll(async () => {
  t = await makeTestApp();
  // Every upload sends these same bytes, so the tests tell pictures apart by the address each
  // upload returns, not by their content.
  picture = (
    await sharp({ create: { width: 600, height: 400, channels: 3, background: '#2d6cdf' } })
      .jpeg()
      .toBuffer()
  ).toString('base64');
});
afterAll(() => t.close());

/**
 * Sent as the host header, and expected in the picture addresses that come back. The test that
 * swaps the host relies on this: if the addresses did not contain it, its replace would change
 * nothing.
 */
const host = 'cards.example.test';
/**
 * Handed to ownCardRecord, which is called directly here and so has no request to take a host
 * from.
 */
const base = `http://${host}/`;
/**
 * Gives the response without checking its status, so that the tests of refused requests can use it
 * too.
 */
const post = (user: TestUser, action: string, payload: object) =>
  call(t, user, { method: 'POST', url: `/api/profile/${action}`, payload, headers: { host } });
const info = (user: TestUser) => call(t, user, { method: 'GET', url: '/api/profile/info', headers: { host } });
/**
 * Asks for the path alone, without a user, and gives the status: 200 while the file is there, 404
 * once it has been deleted.
 */
const served = async (address: string) =>
  (await t.app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode;

/**
 * The shape of the reply depends on mediaType: 'bc' brings three card image addresses, 'wc' a
 * single uploadedUri. The status is checked here so that a failed upload shows up at once and not
 * as a puzzling refusal later.
 */
async function upload(user: TestUser, mediaType: 'bc' | 'wc', toDeleteFile?: string) {
  const res = await call(t, user, {
    method: 'POST',
    url: '/api/filesystem/uploadfrombase64',
    payload: { base64Data: picture, fileExtension: 'jpg', mediaType, toDeleteFile },
    headers: { host },
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Renames the addresses in the reply to the names that updatecard takes and returns, so the result
 * can be spread into a request and compared with the answer.
 */
async function cardImages(user: TestUser) {
  const reply = await upload(user, 'bc');
  return { imageUriLarge: reply.cardUriLarge, imageUriMedium: reply.cardUriMedium, imageUriSmall: reply.cardUriSmall };
}

const photo = async (user: TestUser, toDeleteFile?: string): Promise<string> =>
  (await upload(user, 'wc', toDeleteFile)).uploadedUri;

/**
 * The values all differ, down to the last digit of the fax and job numbers, so two fields mixed up
 * on the way would show. The line break and the Turkish letters must come back unchanged. Tests
 * that save these fields put their own e-mail over this one, because it is also the sign-in name
 * and may not be taken twice.
 */
const fields = {
  firstname: 'Ayşe',
  lastname: 'Kaya',
  email: 'ayse@example.com',
  phoneMobile: '0532 123 45 67',
  phoneFax: '0212 000 00 01',
  phoneJob: '0212 000 00 00',
  webSite: 'www.kaya.test',
  address: 'Levent\nİstanbul',
  jobTitle: 'Mimar',
  companyName: 'Kaya Mimarlık',
};

/** A card that another user received from `from` by exchange. */
async function exchangedCopy(holderOf: TestUser, from: TestUser): Promise<number> {
  // Written straight into the table instead of going through an exchange. owner_id is the user who
  // holds the card and profile_user_id the one it describes. The 'old' names and empty fields make
  // sure that a later match can only come from an update.
  const { id } = await t.database.db
    .insertInto('cards')
    .values({
      holder: 'personal',
      owner_id: holderOf.id,
      company_id: null,
      firstname: 'old',
      lastname: 'old',
      job_title: '',
      company_name: '',
      email: '',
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
      profile_user_id: from.id,
      created_at: t.clock.now,
      updated_at: t.clock.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Throws when the row is gone, so it cannot be used to check that a card was removed.
 */
const cardRow = (id: number) =>
  t.database.db.selectFrom('cards').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('reading the profile', () => {
  it('gives a new user his account fields and no own card; a company user his company name', async () => {
    const companyId = await createCompany(t, 'Acme A.Ş.');
    const cem = await createUser(t, { email: 'cem@acme.test', firstname: 'Cem', lastname: 'Can', companyId });
    const res = await info(cem);
    expect(res.statusCode).toBe(200);
    // The whole answer is compared, so a profileCard with a value would fail the test: a user
    // without an own card gets none. The company name comes from the company, since the user was
    // created without one.
    expect(res.json()).toEqual({
      id: cem.id,
      firstname: 'Cem',
      lastname: 'Can',
      jobTitle: '',
      companyName: 'Acme A.Ş.',
      email: 'cem@acme.test',
      phoneMobile: '',
      phoneJob: '',
      phoneFax: '',
      address: '',
      webSite: '',
      profilePhotoUri: '',
    });
    expect((await call(t, null, { method: 'GET', url: '/api/profile/info' })).statusCode).toBe(401);
  });
});

describe('saving the profile fields', () => {
  it('stores every field, changes the sign-in name and keeps the session going', async () => {
    const password = 'secret-1';
    // Needs a real password, because the test signs in before and after the e-mail changes.
    const account = await createUserWithPassword(t, { email: 'first@example.com', password });
    const session = (await signIn(t, account.email, password)).json();
    // This token was issued under the old e-mail. Using it for the save and for the reading
    // afterwards is what proves that the session outlives the change.
    const user: TestUser = { id: account.id, email: account.email, token: session.access_token };

    const res = await post(user, 'updatebaseprofileinfo', { id: user.id, ...fields, email: 'Ayse.New@Example.com' });
    expect(res.statusCode).toBe(200);
    const expected = { id: user.id, ...fields, email: 'ayse.new@example.com', profilePhotoUri: '' };
    expect((await info(user)).json()).toEqual(expected);

    // The old name stops working at once, and the new one is accepted in any mix of capitals.
    expect((await signIn(t, 'first@example.com', password)).statusCode).toBe(400);
    expect((await signIn(t, 'AYSE.NEW@example.com', password)).statusCode).toBe(200);
  });

  it("keeps a company user's company name whatever he sends", async () => {
    const companyId = await createCompany(t, 'Delta Ltd.');
    const deniz = await createUser(t, { email: 'deniz@delta.test', companyId, roleId: 2 });
    const res = await post(deniz, 'updatebaseprofileinfo', {
      id: deniz.id,
      ...fields,
      email: 'deniz@delta.test',
      companyName: 'Başka Şirket',
    });
    // The differing company name is passed over, not refused: the request succeeds and the
    // company's own name stays.
    expect(res.statusCode).toBe(200);
    expect((await info(deniz)).json().companyName).toBe('Delta Ltd.');
    expect((await ownCardRecord(t.database.db, deniz.id, base))?.companyName).toBe('Delta Ltd.');
  });

  it('copies the changes into the cards that others received from the user', async () => {
    const sender = await createUser(t, { email: 'sender@example.com' });
    const receiver = await createUser(t, { email: 'receiver@example.com' });
    const copy = await exchangedCopy(receiver, sender);
    await post(sender, 'updatebaseprofileinfo', { id: sender.id, ...fields, email: 'sender@example.com' });
    // The person's data is new, while source and owner_id are as inserted: the update must not
    // change who holds the card.
    expect(await cardRow(copy)).toMatchObject({
      firstname: 'Ayşe',
      job_title: 'Mimar',
      phone_mobile: '0532 123 45 67',
      email: 'sender@example.com',
      source: 0,
      owner_id: receiver.id,
    });
    // The own card row is no holder's entry.
    const list = await call(t, sender, { method: 'GET', url: '/api/personal/cards/myall' });
    expect(list.json()).toEqual([]);
  });
});

describe('refused changes leave the profile as it was', () => {
  // Both users are shared by all the cases below. That works because each case must leave the
  // profile unchanged; one that got through would also disturb those after it.
  let me: TestUser;
  let other: TestUser;
  beforeAll(async () => {
    me = await createUser(t, { email: 'me@refuse.test', firstname: 'Me', lastname: 'Mine' });
    other = await createUser(t, { email: 'Other@Refuse.test' });
  });

  // Hides the outer `base` address within this group. It is a function, like the bodies in the
  // table, because the table is built before beforeAll has set `me`.
  const base = () => ({ id: me.id, ...fields, email: 'me@refuse.test' });
  it.each([
    {
      name: "someone else's id",
      body: () => ({ ...base(), id: other.id }),
      status: 403,
      message: /only change your own/,
    },
    {
      name: 'an e-mail taken in other letters',
      body: () => ({ ...base(), email: 'OTHER@refuse.TEST' }),
      status: 400,
      message: /already used/,
    },
    { name: 'no first name', body: () => ({ ...base(), firstname: '  ' }), status: 400, message: /first name/ },
    { name: 'no last name', body: () => ({ ...base(), lastname: null }), status: 400, message: /last name/ },
    {
      name: 'an invalid e-mail',
      body: () => ({ ...base(), email: 'me-at-refuse' }),
      status: 400,
      message: /valid e-mail/,
    },
  ])('updatebaseprofileinfo with $name', async ({ body, status, message }) => {
    // Taken anew for each case, so the comparison at the end covers every field and not just the
    // refused one.
    const before = (await info(me)).json();
    const res = await post(me, 'updatebaseprofileinfo', body());
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(message);
    expect((await info(me)).json()).toEqual(before);
  });

  it.each([
    { name: "another user's card images", images: () => cardImages(other) },
    {
      name: 'an outside address',
      // Two good images do not make up for a bad one: a single wrong address refuses the whole
      // card.
      images: async () => ({ ...(await cardImages(me)), imageUriSmall: 'https://elsewhere.test/x.jpg' }),
    },
    {
      name: 'a profile photo of his own',
      // Being the uploader is not enough. The picture was uploaded as 'wc', and a card takes only
      // those uploaded as 'bc'.
      images: async () => ({ ...(await cardImages(me)), imageUriLarge: await photo(me) }),
    },
    { name: 'no image', images: async () => ({ ...(await cardImages(me)), imageUriMedium: '' }) },
  ])('updatecard with $name', async ({ images }) => {
    const before = (await info(me)).json();
    const res = await post(me, 'updatecard', { ...fields, email: 'me@refuse.test', ...(await images()) });
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toMatch(/images must be pictures that you uploaded/);
    expect((await info(me)).json()).toEqual(before);
  });

  // The status tells the cases apart: 403 for an uploaded picture that may not be used here, 400
  // for an address that is none of our uploads. The message is the same for both.
  it.each([
    { name: "another user's photo", address: () => photo(other), status: 403 },
    { name: 'a card image of his own', address: async () => (await cardImages(me)).imageUriLarge, status: 403 },
    { name: 'an outside address', address: async () => 'https://elsewhere.test/me.jpg', status: 400 },
  ])('updateprofilephoto with $name', async ({ address, status }) => {
    const res = await post(me, 'updateprofilephoto', { profilePhotoUri: await address() });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(/profile photo must be a picture that you uploaded/);
    // None of the cases sets a photo, so the field must still be empty.
    expect((await info(me)).json().profilePhotoUri).toBe('');
  });
});

describe('the own card', () => {
  it('takes the scanned fields and images, follows into exchanged cards and lets the replaced images go', async () => {
    const user = await createUser(t, { email: 'scan@example.com' });
    const receiver = await createUser(t, { email: 'scan-receiver@example.com' });
    const copy = await exchangedCopy(receiver, user);
    const first = await cardImages(user);
    const res = await post(user, 'updatecard', { ...fields, email: 'scan@example.com', ...first });
    expect(res.statusCode).toBe(200);
    const card = res.json();
    expect(card).toMatchObject({ ...fields, email: 'scan@example.com', ...first, ownCard: true });
    expect((await info(user)).json()).toMatchObject({ ...fields, email: 'scan@example.com', profileCard: card });
    // The record matches the answer to the user except for ownCard, which is true in the answer
    // and false in the record.
    expect(await ownCardRecord(t.database.db, user.id, base)).toEqual({ ...card, ownCard: false });
    // The copy now points at the same image files as the own card, so from here on two rows share
    // them.
    expect(await cardRow(copy)).toMatchObject({ image_uri_large: first.imageUriLarge, job_title: 'Mimar' });

    // The receiver removing his copy leaves the images that the own card shows.
    const removed = await call(t, receiver, {
      method: 'POST',
      url: '/api/personal/cards/removecard',
      payload: { id: copy },
    });
    expect(removed.statusCode).toBe(200);
    expect(await served(first.imageUriLarge)).toBe(200);

    // A rescan with empty fields empties them in the profile.
    const second = await cardImages(user);
    // Job title, company, phones, web site, address and the like are left out of the request
    // altogether, which counts as empty and does not keep the earlier values.
    const rescan = await post(user, 'updatecard', {
      firstname: 'Yeni',
      lastname: 'Ad',
      email: 'scan@example.com',
      ...second,
    });
    expect(rescan.statusCode).toBe(200);
    expect((await info(user)).json()).toMatchObject({ firstname: 'Yeni', jobTitle: '', webSite: '', companyName: '' });
    // The first images can go now because nothing shows them any more: the own card has new ones
    // and the receiver's copy was removed above. With that copy still in place this step would
    // test something else.
    for (const address of Object.values(first)) expect(await served(address)).toBe(404);
    for (const address of Object.values(second)) expect(await served(address)).toBe(200);
  });

  it('stores its images under our own address, whatever host the app put in front of the key', async () => {
    const user = await createUser(t, { email: 'host@example.com' });
    const images = await cardImages(user);
    // Only the host changes; the path still names the user's own upload. That is why this is
    // accepted, while an outside address with a foreign path is refused.
    const swapped = { ...images, imageUriLarge: images.imageUriLarge.replace(host, 'evil.test') };
    const res = await post(user, 'updatecard', { ...fields, email: 'host@example.com', ...swapped });
    expect(res.statusCode).toBe(200);
    expect(res.json().imageUriLarge).toBe(images.imageUriLarge);
  });
});

describe('the profile photo', () => {
  it('shows the new photo, deletes the replaced one, and keeps it while the profile still shows it', async () => {
    const user = await createUser(t, { email: 'photo@example.com' });
    const first = await photo(user);
    expect((await post(user, 'updateprofilephoto', { profilePhotoUri: first })).statusCode).toBe(200);
    expect((await info(user)).json().profilePhotoUri).toBe(first);

    // The upload names the shown photo to delete; it goes only once the profile shows the new one.
    const second = await photo(user, first);
    // Naming the old photo in the upload has not deleted it, since the profile still points to it.
    expect(await served(first)).toBe(200);
    const res = await post(user, 'updateprofilephoto', { profilePhotoUri: second });
    expect(res.json().profilePhotoUri).toBe(second);
    expect(await served(first)).toBe(404);
    expect(await served(second)).toBe(200);
    // The photo also reaches the record, inside profileUser, apart from the card images.
    expect((await ownCardRecord(t.database.db, user.id, base))?.profileUser?.profilePhotoUri).toBe(second);
  });
});

describe('own card record', () => {
  it('is made from the profile fields without images while the user has none, and null for no user', async () => {
    const user = await createUser(t, { email: 'plain@example.com', firstname: 'Pınar', lastname: 'Düz' });
    // The id is 0 because there is no own card row to take one from; the user's id stands in
    // profileUser.
    expect(await ownCardRecord(t.database.db, user.id, base)).toEqual({
      id: 0,
      firstname: 'Pınar',
      lastname: 'Düz',
      jobTitle: '',
      companyName: '',
      email: 'plain@example.com',
      phoneMobile: '',
      phoneJob: '',
      phoneFax: '',
      webSite: '',
      address: '',
      imageUriLarge: '',
      imageUriMedium: '',
      imageUriSmall: '',
      source: 0,
      categories: [],
      ownCard: false,
      categoriesList: '',
      profileUser: { id: user.id, firstname: 'Pınar', lastname: 'Düz', profilePhotoUri: '' },
      edited: false,
    });
    expect(await ownCardRecord(t.database.db, 987654, base)).toBeNull();
  });
});
