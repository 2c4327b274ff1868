/*
 * Drives the image upload endpoint from the outside: a test posts an image as base64 JSON, takes
 * the addresses from the reply, fetches them back through the files route and inspects the bytes
 * with sharp. One app, two users and one files folder are set up once and shared, so uploads pile
 * up across tests, and checks that nothing was stored compare counts from before and after. Tests
 * that need other settings build their own app and close it in a finally block. The last test
 * calls the upload service directly, with a storage that fails on purpose.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filesService } from '../src/modules/files/service.ts';
import type { FileStorage } from '../src/storage/index.ts';
import { LocalStorage } from '../src/storage/local.ts';
import { call, createUser, makeTestApp, type TestApp, type TestUser } from './helpers.ts';

/**
 * Assigned in beforeAll, which runs after Vitest has collected the tests. Code evaluated while a
 * describe body or an it.each table is being built still sees undefined here, so it has to wrap
 * its use of these variables in a function.
 */
let t: TestApp;
let ayse: TestUser;
let bora: TestUser;
let portrait: string;

/** A photo taken with the phone turned: stored landscape, EXIF says "rotate 90°". */
async function turnedPhoto(): Promise<string> {
  // Orientation 6 asks the viewer for the turn, so this 2400 × 1600 raster is meant to be seen as
  // 1600 × 2400. The flat colour compresses well, which keeps the JPEG under the 200 KiB limit set
  // in beforeAll.
  const jpeg = await sharp({ create: { width: 2400, height: 1600, channels: 3, background: '#3a6ea5' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .toBuffer();
  return jpeg.toString('base64');
}

/**
 * The default width of 400 is below the large (1200) and medium (600) card widths but above the
 * small one (150), so a single image covers both the size that shrinks and the sizes that must not
 * grow.
 */
async function smallPhoto(width = 400, height = 250): Promise<string> {
  return (
    await sharp({ create: { width, height, channels: 3, background: '#eeeeee' } })
      .jpeg()
      .toBuffer()
  ).toString('base64');
}

beforeAll(async () => {
  // Settings arrive as environment strings, hence String(). The limit is 204,800 bytes, low enough
  // for the 300 KiB case further down to exceed it.
  t = await makeTestApp({ MAX_IMAGE_BYTES: String(200 * 1024) });
  ayse = await createUser(t, { email: 'ayse@files.test' });
  bora = await createUser(t, { email: 'bora@files.test' });
  portrait = await turnedPhoto();
});
afterAll(() => t.close());

/**
 * The host header is fixed because the addresses in the reply are built from it; the first test
 * matches this very host and port. Headers passed by the caller are spread last and win. A null
 * user sends no authorization header.
 */
const upload = (user: TestUser | null, payload: object, headers: Record<string, string> = {}) =>
  call(t, user, {
    method: 'POST',
    url: '/api/filesystem/uploadfrombase64',
    payload,
    headers: { host: 'cards.example.test:8080', ...headers },
  });
/**
 * Drops the host and keeps the path, since inject talks to the app without a network. An address
 * under any host can be fetched this way, but it must be absolute: new URL throws on a bare path.
 */
const fetchFile = (address: string) => t.app.inject({ method: 'GET', url: new URL(address).pathname });
const filesDir = () => path.join(t.config.dataDir, 'files');
/**
 * PostgreSQL's driver returns a count as a string and SQLite returns a number, so Number() makes
 * both comparable with toBe. The count covers all users, not one owner.
 */
const storedCount = async () =>
  Number(
    (
      await t.database.db
        .selectFrom('stored_files')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('business-card images', () => {
  it('stores three upright sizes under random names and serves them for a year', async () => {
    const res = await upload(ayse, { base64Data: portrait, fileExtension: 'jpg', mediaType: 'bc', userId: ayse.id });
    expect(res.statusCode).toBe(200);
    const reply = res.json();
    expect(Object.keys(reply).sort()).toEqual(['cardUriLarge', 'cardUriMedium', 'cardUriSmall']);
    const sizes = [];
    // The order large, medium, small has to match the expected sizes below, which are compared by
    // position.
    for (const address of [reply.cardUriLarge, reply.cardUriMedium, reply.cardUriSmall]) {
      expect(address).toMatch(/^http:\/\/cards\.example\.test:8080\/files\/[0-9a-f]{32}_[lms]\.jpg$/);
      const file = await fetchFile(address);
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe('image/jpeg');
      // 31,536,000 seconds is 365 × 24 × 3600, one year.
      expect(file.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const meta = await sharp(file.rawPayload).metadata();
      expect(meta.format).toBe('jpeg');
      // The turn must be in the pixels and the tag gone. If the tag survived, a viewer would turn
      // the upright image a second time.
      expect(meta.orientation).toBeUndefined();
      sizes.push([meta.width, meta.height]);
    }
    // The widths are fixed and the heights follow from the upright 1600 × 2400 shape: 1200 × 2400
    // / 1600 = 1800, then 900 and 225. Had the tag been ignored, the images would come out wider
    // than tall.
    expect(sizes).toEqual([
      [1200, 1800],
      [600, 900],
      [150, 225],
    ]);
    // Reads every row ayse owns, so this test must run before any other upload of hers; an earlier
    // one would add rows that the reply does not list.
    const rows = await t.database.db.selectFrom('stored_files').selectAll().where('owner_id', '=', ayse.id).execute();
    // The query sets no row order, so both sides are sorted. The default sort compares each pair
    // as text, such as "bc,<key>", which is enough to line them up.
    expect(rows.map((r) => [r.media_type, r.file_key]).sort()).toEqual(
      Object.values(reply)
        .map((address) => ['bc', path.basename(address as string)])
        .sort(),
    );
  });

  it('never enlarges a small image', async () => {
    const res = await upload(ayse, { base64Data: await smallPhoto(), fileExtension: 'jpg', mediaType: 'bc' });
    const widths = [];
    // Relies on the reply listing its addresses as large, medium, small; the widths expected below
    // are in that order.
    for (const address of Object.values(res.json()) as string[]) {
      widths.push((await sharp((await fetchFile(address)).rawPayload).metadata()).width);
    }
    // Large and medium would need 1200 and 600 pixels, more than the source has, so both stay at
    // 400. Small still shrinks to 150.
    expect(widths).toEqual([400, 400, 150]);
  });

  it('stores the same images whatever the order of the body, and however its text is broken', async () => {
    const image = await smallPhoto(900, 500);
    // Returns the stored bytes instead of the addresses, because file names are random and differ
    // between two uploads of the same image. Promise.all keeps the order of the sizes.
    const stored = async (payload: object) => {
      const res = await upload(ayse, payload);
      expect(res.statusCode).toBe(200);
      return Promise.all(
        Object.values(res.json()).map(async (address) => (await fetchFile(address as string)).rawPayload),
      );
    };
    const first = await stored({ base64Data: image, fileExtension: 'jpg', mediaType: 'bc' });
    expect(await stored({ mediaType: 'bc', fileExtension: 'jpg', base64Data: image })).toEqual(first);
    // Puts a line break after every 76 characters, as MIME encoders do. The decoder has to skip
    // the breaks and arrive at the same bytes.
    const broken = image.replace(/(.{76})/g, '$1\n');
    expect(await stored({ base64Data: broken, fileExtension: 'jpg', mediaType: 'bc' })).toEqual(first);
  });

  it('names the files under the public base address when one is set', async () => {
    // The base ends in a slash, and the pattern below allows just one before "files", so joining
    // the two must not double it.
    const other = await makeTestApp({ PUBLIC_BASE_URL: 'https://cdn.pelinor.test/' });
    try {
      const user = await createUser(other, { email: 'cdn@files.test' });
      const res = await call(other, user, {
        method: 'POST',
        url: '/api/filesystem/uploadfrombase64',
        payload: { base64Data: await smallPhoto(), fileExtension: 'jpg', mediaType: 'bc' },
      });
      expect(res.json().cardUriSmall).toMatch(/^https:\/\/cdn\.pelinor\.test\/files\/[0-9a-f]{32}_s\.jpg$/);
    } finally {
      await other.close();
    }
  });
});

describe('profile photos', () => {
  // Leaving out toDeleteFile drops the field from the JSON body, while null is sent as null; both
  // must be accepted. The status check here also means that a deletion request which is not
  // honoured still lets the upload succeed.
  const photo = async (user: TestUser, toDeleteFile?: string | null) => {
    const res = await upload(user, {
      base64Data: await smallPhoto(900, 700),
      fileExtension: 'jpg',
      mediaType: 'wc',
      toDeleteFile,
    });
    expect(res.statusCode).toBe(200);
    return res.json().uploadedUri as string;
  };

  it('stores a square photo and deletes the one it replaces', async () => {
    const first = await photo(ayse, null);
    const meta = await sharp((await fetchFile(first)).rawPayload).metadata();
    // The source is 900 × 700, so the square shape comes from the service and not from the input.
    expect([meta.width, meta.height]).toEqual([512, 512]);
    const second = await photo(ayse, first);
    expect((await fetchFile(first)).statusCode).toBe(404);
    expect((await fetchFile(second)).statusCode).toBe(200);
  });

  // The targets are functions because the app and its users do not exist yet when this table is
  // built. The two cases differ in what protects the file: the first belongs to bora, while the
  // second is ayse's own but was uploaded as "bc", not "wc".
  it.each([
    { name: "another user's photo", target: async () => photo(bora) },
    {
      name: "the user's own card image",
      target: async () =>
        (await upload(ayse, { base64Data: await smallPhoto(), fileExtension: 'jpg', mediaType: 'bc' })).json()
          .cardUriSmall,
    },
  ])('leaves $name alone when asked to delete it', async ({ target }) => {
    const address = await target();
    await photo(ayse, address);
    expect((await fetchFile(address)).statusCode).toBe(200);
  });

  it('ignores a deletion address outside the storage', async () => {
    // The file sits one level above the files folder, so "../keep.jpg", resolved from that folder,
    // would hit it exactly. The other addresses reach for the same file with an encoded slash,
    // with dot segments in a path and as a plain file system path.
    const outside = path.join(t.config.dataDir, 'keep.jpg');
    fs.writeFileSync(outside, 'keep');
    for (const address of ['../keep.jpg', `http://x/files/..%2Fkeep.jpg`, '/files/../../keep.jpg', outside]) {
      await photo(ayse, address);
    }
    expect(fs.readFileSync(outside, 'utf8')).toBe('keep');
  });
});

describe('card images when their card lets them go', () => {
  // Renames the upload reply's fields to the names a card uses, so that the result can be spread
  // straight into a card payload.
  const cardImages = async (user: TestUser) => {
    const res = await upload(user, { base64Data: await smallPhoto(), fileExtension: 'jpg', mediaType: 'bc' });
    expect(res.statusCode).toBe(200);
    const { cardUriLarge, cardUriMedium, cardUriSmall } = res.json();
    return { imageUriLarge: cardUriLarge, imageUriMedium: cardUriMedium, imageUriSmall: cardUriSmall };
  };
  const addCard = async (user: TestUser, images: object) => {
    const res = await call(t, user, {
      method: 'POST',
      url: '/api/personal/cards/add',
      payload: { firstname: 'Kart', ...images },
    });
    expect(res.statusCode).toBe(200);
    return res.json().id as number;
  };
  const post = (user: TestUser, route: string, payload: object) =>
    call(t, user, { method: 'POST', url: `/api/personal/cards/${route}`, payload });
  // Gives one status per address, in property order: 200 while the file is there, 404 once it is
  // deleted.
  const served = async (images: Record<string, string>) =>
    Promise.all(Object.values(images).map(async (address) => (await fetchFile(address)).statusCode));

  it('deletes the images of a removed card', async () => {
    const images = await cardImages(ayse);
    const id = await addCard(ayse, images);
    expect((await post(ayse, 'removecard', { id })).statusCode).toBe(200);
    expect(await served(images)).toEqual([404, 404, 404]);
  });

  // Both routes get the same body and must clean up alike. The new images are checked as well, so
  // that deleting the old set does not take the new one with it.
  it.each(['updatescannedcardimages', 'updatescannedcard'])('deletes the images that %s replaces', async (route) => {
    const before = await cardImages(ayse);
    const after = await cardImages(ayse);
    const id = await addCard(ayse, before);
    expect((await post(ayse, route, { id, firstname: 'Kart', ...after })).statusCode).toBe(200);
    expect(await served(before)).toEqual([404, 404, 404]);
    expect(await served(after)).toEqual([200, 200, 200]);
  });

  it("never deletes another user's upload that a card was pointed at", async () => {
    // The files are bora's while the card is ayse's. Naming an address in a card must not give her
    // the power to delete it, either by updating the card or by removing it.
    const victims = await cardImages(bora);
    const id = await addCard(ayse, victims);
    const cleared = { imageUriLarge: '', imageUriMedium: '', imageUriSmall: '' };
    expect((await post(ayse, 'updatescannedcardimages', { id, ...cleared })).statusCode).toBe(200);
    // The update has emptied the first card's image fields, so a second card is pointed at the
    // same files to try the removal route.
    const again = await addCard(ayse, victims);
    expect((await post(ayse, 'removecard', { id: again })).statusCode).toBe(200);
    expect(await served(victims)).toEqual([200, 200, 200]);
  });

  it('keeps images that another card still shows, and any profile photo', async () => {
    const shared = await cardImages(ayse);
    const profile = (
      await upload(bora, { base64Data: await smallPhoto(), fileExtension: 'jpg', mediaType: 'wc' })
    ).json().uploadedUri as string;
    // Bora's card shows ayse's images too, so the check for remaining uses has to look at the
    // cards of all users, not just those of the owner.
    await addCard(bora, shared);
    // The removed card holds the shared large and medium images, with a profile photo in place of
    // the small one. All four addresses must still answer 200 afterwards.
    const id = await addCard(ayse, { ...shared, imageUriSmall: profile });
    expect((await post(ayse, 'removecard', { id })).statusCode).toBe(200);
    expect(await served({ ...shared, profile })).toEqual([200, 200, 200, 200]);
  });
});

describe('stored card images', () => {
  it('are kept by key and addressed with the base of each reply, whatever host the app had them from', async () => {
    const res = await upload(ayse, { base64Data: await smallPhoto(), fileExtension: 'jpg', mediaType: 'bc' });
    const large = res.json().cardUriLarge as string;
    // The last path segment is the storage key, the part of the address that does not depend on a
    // host.
    const key = path.basename(large);
    const added = await call(t, ayse, {
      method: 'POST',
      url: '/api/personal/cards/add',
      headers: { host: 'old-host.test:3000' },
      // The app sends back the address it was given, here under a host the service has left.
      payload: {
        firstname: 'Moved',
        imageUriLarge: large,
        imageUriMedium: '',
        imageUriSmall: 'https://cdn.example/x.jpg',
      },
    });
    // The image was uploaded under cards.example.test:8080, yet the reply names the host of this
    // request. The service has recognised its own key under a different host.
    expect(added.json()).toMatchObject({ imageUriLarge: `http://old-host.test:3000/files/${key}` });
    const row = await t.database.db
      .selectFrom('cards')
      .select(['image_uri_large', 'image_uri_medium', 'image_uri_small'])
      .where('id', '=', added.json().id)
      .executeTakeFirstOrThrow();
    // Three kinds of value are stored differently: an address of a stored file is cut down to its
    // key, an empty string stays empty, and a foreign address is kept whole.
    expect(row).toEqual({ image_uri_large: key, image_uri_medium: '', image_uri_small: 'https://cdn.example/x.jpg' });

    const listed = await call(t, ayse, {
      method: 'GET',
      url: '/api/personal/cards/myall',
      headers: { host: 'new-host.test:9090' },
    });
    expect(listed.json().find((c: { id: number }) => c.id === added.json().id)).toMatchObject({
      imageUriLarge: `http://new-host.test:9090/files/${key}`,
      imageUriMedium: '',
      imageUriSmall: 'https://cdn.example/x.jpg',
    });
  });
});

describe('refused uploads', () => {
  // The patterns also pin down the order of checks. The 300 KiB of filler is no image either, yet
  // the answer must be "too large", so size is judged before format.
  it.each([
    {
      name: 'text that is not base64',
      body: { base64Data: 'not base64 at all!', mediaType: 'bc' },
      why: /not valid base64/,
    },
    {
      name: 'base64 of something that is not an image',
      body: { base64Data: Buffer.from('hello, this is text').toString('base64'), mediaType: 'bc' },
      why: /not an image/,
    },
    { name: 'an empty image', body: { base64Data: '', mediaType: 'wc' }, why: /empty/ },
    {
      name: 'an SVG image, which would cost seconds to decode',
      body: {
        base64Data: Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"><g id="a"><rect width="9" height="9"/></g><use xlink:href="#a"/></svg>',
        ).toString('base64'),
        mediaType: 'bc',
      },
      why: /JPEG, PNG or WebP/,
    },
    {
      name: 'a GIF image',
      body: { base64Data: 'R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', mediaType: 'wc' },
      why: /JPEG, PNG or WebP/,
    },
    {
      name: 'an image over the size limit',
      body: { base64Data: Buffer.alloc(300 * 1024, 1).toString('base64'), mediaType: 'bc' },
      why: /too large/,
    },
    {
      name: 'a file extension other than jpg',
      body: { base64Data: 'AAAA', mediaType: 'bc', fileExtension: 'exe' },
      why: /JPEG/,
    },
    { name: 'an unknown media type', body: { base64Data: 'AAAA', mediaType: 'xx' }, why: /not valid/ },
    { name: 'no image at all', body: { mediaType: 'bc' }, why: /not valid/ },
  ])('$name answers 400 and stores nothing', async ({ body, why }) => {
    const before = await storedCount();
    const filesBefore = fs.readdirSync(filesDir()).length;
    // The body is spread after the default extension, so the "exe" case replaces "jpg" and the
    // other cases keep it.
    const res = await upload(ayse, { fileExtension: 'jpg', ...body });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(why);
    expect(await storedCount()).toBe(before);
    // Rows and files are counted separately, because a refusal that came too late could leave one
    // without the other.
    expect(fs.readdirSync(filesDir()).length).toBe(filesBefore);
  });

  it.each([
    [
      'PNG',
      () =>
        sharp({ create: { width: 300, height: 200, channels: 3, background: '#123456' } })
          .png()
          .toBuffer(),
    ],
    [
      'WebP',
      () =>
        sharp({ create: { width: 300, height: 200, channels: 3, background: '#123456' } })
          .webp()
          .toBuffer(),
    ],
  ])('takes a %s image and stores it as JPEG', async (_name, make) => {
    // The extension says "jpg" although the bytes are PNG or WebP, and the upload must still pass:
    // the format is taken from the data.
    const res = await upload(ayse, {
      base64Data: (await make()).toString('base64'),
      fileExtension: 'jpg',
      mediaType: 'wc',
    });
    expect(res.statusCode).toBe(200);
    expect((await sharp((await fetchFile(res.json().uploadedUri)).rawPayload).metadata()).format).toBe('jpeg');
  });

  it('refuses to store an image for another user, and anyone not signed in', async () => {
    // The userId in the body may repeat the signed-in user, as in the first test, but may not name
    // someone else.
    const other = await upload(ayse, {
      base64Data: await smallPhoto(),
      fileExtension: 'jpg',
      mediaType: 'bc',
      userId: bora.id,
    });
    expect(other.statusCode).toBe(403);
    expect(other.json().message).toMatch(/your own account/);
    expect(
      (await upload(null, { base64Data: await smallPhoto(), fileExtension: 'jpg', mediaType: 'bc' })).statusCode,
    ).toBe(401);
  });

  // The slashes are sent as %2F because URL parsing would fold a plain "../" away before the
  // request reached the route. The first name merely looks like a key and matches no stored file.
  it.each(['0123456789abcdef0123456789abcdef.jpg', '..%2F..%2Fetc%2Fpasswd', '..%2Fpelinor.sqlite', 'x.png'])(
    'GET /files/%s answers 404',
    async (name) => {
      const res = await t.app.inject({ method: 'GET', url: `/files/${name}` });
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toBe('Not found.');
    },
  );
});

describe('uploads that cannot be taken or stored', () => {
  it('answers a body over the body limit with 413', async () => {
    const small = await makeTestApp({ BODY_LIMIT: '4096' });
    try {
      const user = await createUser(small, { email: 'limit@files.test' });
      // 6000 bytes become 8000 base64 characters, well over the limit of 4096, so the body is
      // refused for its length.
      const res = await call(small, user, {
        method: 'POST',
        url: '/api/filesystem/uploadfrombase64',
        payload: { base64Data: Buffer.alloc(6000, 7).toString('base64'), fileExtension: 'jpg', mediaType: 'bc' },
      });
      expect(res.statusCode).toBe(413);
      expect(res.json().message).toBe('The request is too large.');
    } finally {
      await small.close();
    }
  });

  it('leaves neither files nor records behind when one size cannot be written', async () => {
    // A folder of its own lets the test demand that it ends up completely empty; the shared files
    // folder already holds other uploads.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelinor-files-'));
    const local = new LocalStorage(folder);
    // Rejects the large size and passes the others on to a real local storage. Medium and small
    // may therefore be on disk already when the failure arrives, and the service has to remove
    // them again.
    const failing: FileStorage = {
      put: (key, data, type) =>
        key.endsWith('_l.jpg') ? Promise.reject(new Error('disk full')) : local.put(key, data, type),
      get: (key) => local.get(key),
      delete: (key) => local.delete(key),
    };
    try {
      const files = filesService(t.database, failing, 200 * 1024, () => t.clock.now);
      const before = await storedCount();
      // The storage's own error must reach the caller, after the clean-up has finished: the counts
      // below are read as soon as the promise rejects.
      await expect(
        files.upload(
          { userId: ayse.id, baseUrl: 'http://x.test/' },
          { base64Data: await smallPhoto(), fileExtension: 'jpg', mediaType: 'bc' },
        ),
      ).rejects.toThrow('disk full');
      expect(await storedCount()).toBe(before);
      expect(fs.readdirSync(folder)).toEqual([]);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
